import { useCallback, useEffect, useRef } from 'react';
import { Linking } from 'react-native';

import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import type { ServicesTexts } from '#/l10n/areas/services';
import { useL10n } from '#/l10n/l10n_context';

export type LinkFeedbackKind = 'info' | 'success' | 'error';

export interface ExternalLinkContext {
  texts: Pick<ServicesTexts, 'linkNotAvailable' | 'linkOpenFailed'>;
  showFeedback: (text: string, kind: LinkFeedbackKind) => void;
  /** False once the calling view has gone; no feedback is shown then. */
  isMounted?: () => boolean;
  /** Opens the link outside the app and tells whether the platform did; the device's by default. */
  openOutside?: (url: string) => Promise<boolean>;
}

/** Only secure web links and mail links leave the app; anything else is refused up front. */
export function isOpenableLink(link: string): boolean {
  if (/[\s\u0000-\u001f\u007f]/.test(link)) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(link)?.[1]?.toLowerCase();
  if (scheme === 'https') return /^https:\/\/[^/?#]+(?:[/?#].*)?$/i.test(link);
  if (scheme === 'mailto') return link.length > 'mailto:'.length;
  return false;
}

// React Native rejects when no app takes the link: that is the platform saying it did not open it.
async function openWithDevice(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export async function openExternalLink(ctx: ExternalLinkContext, link: string): Promise<void> {
  if (!isOpenableLink(link)) {
    ctx.showFeedback(ctx.texts.linkNotAvailable, 'error');
    return;
  }
  const opened = await (ctx.openOutside ?? openWithDevice)(link);
  if (opened || (ctx.isMounted && !ctx.isMounted())) return;
  ctx.showFeedback(ctx.texts.linkOpenFailed, 'error');
}

/** `openExternalLink` for a component: its catalogue, the app's feedback bar, and its lifetime. */
export function useOpenExternalLink(): (link: string) => Promise<void> {
  const texts = useL10n();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((link: string) => openExternalLink({ texts, showFeedback, isMounted: () => mounted.current }, link), [texts]);
}
