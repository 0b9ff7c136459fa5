// The web build's pages: one chunk, fetched when the first of them opens. Same names and props
// as the device build's (pages.ts).
import type { ReactNode } from 'react';
import { lazyPage } from '#/core/navigation/lazy_page';
import type * as Bundle from './page_bundle';

type PageName = keyof typeof Bundle;

let bundle: Promise<typeof Bundle> | null = null;
let arrived: typeof Bundle | null = null;
const load = () => {
  bundle ??= import('./page_bundle')
    .then((m) => (arrived = m))
    .catch((error: unknown) => {
      // A failed fetch is not kept, so a page opened later asks again.
      bundle = null;
      throw error;
    });
  return bundle;
};

// One stand-in per page, however many routes render it.
const pages = new Map<PageName, unknown>();

/** The page `name` of page_bundle.ts, for a route to render: it shows once the chunk has arrived. */
export function page<K extends PageName>(name: K): (typeof Bundle)[K] {
  let made = pages.get(name);
  if (made === undefined) {
    made = lazyPage(
      () => load().then((m) => m[name] as (props: never) => ReactNode),
      () => (arrived?.[name] as ((props: never) => ReactNode) | undefined) ?? null,
    );
    pages.set(name, made);
  }
  return made as (typeof Bundle)[K];
}

/** Fetches the pages' chunk ahead of the first of them, so the seams it fills are set early. */
export function preloadPages(): void {
  load().catch(() => {});
}
