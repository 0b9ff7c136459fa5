// The banner of a push message that arrived while the app is in front: at the top of the current
// page, one at a time, hidden after 5 s. One hide timer serves the whole app.
import { useSyncExternalStore } from 'react';
import { createStore } from 'zustand/vanilla';
import type { PushMessage } from '../seams';
import { PushBanner } from './push_banner_view';

export const pushBannerHideMs = 5000;

export interface ShownBanner {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly onOpen?: () => void;
}

export const pushBannerStore = createStore<{ banner: ShownBanner | null }>(() => ({ banner: null }));

let hideTimer: ReturnType<typeof setTimeout> | null = null;
let lastId = 0;

export function hidePushBanner(): void {
  if (hideTimer != null) clearTimeout(hideTimer);
  hideTimer = null;
  pushBannerStore.setState({ banner: null });
}

const textOf = (v: string | null | undefined) => {
  const trimmed = v?.trim();
  return trimmed ? trimmed : null;
};

/** Shows a message as the banner; a message without any text shows nothing (a shown banner stays). */
export function showPushBanner(message: PushMessage, onOpen?: () => void): void {
  const title = textOf(message.title);
  const body = textOf(message.body);
  if (title == null && body == null) return;
  hidePushBanner();
  pushBannerStore.setState({ banner: { id: ++lastId, title, body, onOpen } });
  hideTimer = setTimeout(hidePushBanner, pushBannerHideMs);
}

const shownBanner = () => pushBannerStore.getState().banner;

/** Mounted once above the pages; draws nothing (and loads none of the banner's views) until a banner shows. */
export function PushBannerHost() {
  const banner = useSyncExternalStore(pushBannerStore.subscribe, shownBanner, shownBanner);
  return banner == null ? null : <PushBanner banner={banner} onHide={hidePushBanner} />;
}
