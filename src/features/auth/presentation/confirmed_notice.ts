// The word that a confirmation link confirmed the address but could not sign in here (another
// browser). The router sends such a link on to sign-in, but a first visit passes onboarding before
// it: the word waits here, for every sign-in page, until someone signs in.
import type { AppContainer } from '#/core/container/container';
import { perContainer } from '#/core/container/per_container';
import { useAppContainer } from '#/core/container/providers';

const slot = perContainer(() => ({ pending: false }));

/** Keeps the word for the sign-in page. */
export function holdConfirmedNotice(container: AppContainer): void {
  slot(container).pending = true;
}

/** Drops the word: someone signed in. */
export function dropConfirmedNotice(container: AppContainer): void {
  slot(container).pending = false;
}

/** Whether the sign-in page says the address is confirmed: asked by its address, or held. */
export function useConfirmedNotice(asked: boolean): boolean {
  const held = slot(useAppContainer()).pending;
  return asked || held;
}
