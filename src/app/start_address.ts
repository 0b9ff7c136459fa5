// On a device the router starts from the launch link; the redirect guard takes it from there, and
// the pages are part of the start bundle.
import type { SessionSnapshot } from '#/core/navigation/redirect';

export function prefetchStartPages(): void {}

export function openAtStart(_snapshot: SessionSnapshot): void {}
