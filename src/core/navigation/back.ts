// The back control of a pushed page: one page back when there is one, and otherwise (the page was
// opened directly: a reload, a typed or shared link, a held start address) up to the page's parent.
import { type Href, useRouter } from 'expo-router';
import { useCallback } from 'react';

interface BackRouter {
  canGoBack(): boolean;
  back(): void;
  replace(href: Href): void;
}

/** Goes one page back, or, with nothing to go back to, replaces the page with `parent`. */
export function goBack(router: BackRouter, parent: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(parent as Href);
}

/** The back action of a page whose parent is `parent`. */
export function useBack(parent: string): () => void {
  const router = useRouter();
  return useCallback(() => goBack(router, parent), [router, parent]);
}
