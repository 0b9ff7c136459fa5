// The routes' pages that stay off the web start (page_bundle.ts). A device build holds them from
// the start; a page reads its screen when it first renders, so a route can name it at its top
// without evaluating the screen's module at start-up.
import { type ComponentType, createElement } from 'react';
import * as bundle from './page_bundle';

export type PageName = keyof typeof bundle;

const screens: typeof bundle = bundle;
// One page per name, however many routes render it.
const pages = new Map<PageName, unknown>();

/** The page `name` of page_bundle.ts, for a route to render. */
export function page<K extends PageName>(name: K): (typeof bundle)[K] {
  let made = pages.get(name);
  if (made === undefined) {
    made = (props: object) => createElement(screens[name] as ComponentType<object>, props);
    pages.set(name, made);
  }
  return made as (typeof bundle)[K];
}

/** A device build holds the pages from the start. */
export function preloadPages(): void {}
