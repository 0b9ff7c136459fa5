// What the profile actions call of features that arrive with later work. Each seam does nothing
// until its feature replaces it.
import type { AppContainer } from '#/core/container/providers';

/** The signed-in user's connections list reloads (a saved profile shows in it); no-op until connections land. */
export const myConnectionsSeam = { invalidate(_container: AppContainer): void {} };
