// The full-screen photo viewer over the conversation: the full image fitted on black, zoomable, with
// the thumbnail (or the local bytes) until it has come, a close button and the caption under it.
import { Image } from 'expo-image';
import { useState, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTypography } from '#/core/theme/typography';
import { KalvorIconButton } from '#/core/widgets/buttons/kalvor_icon_button';
import { KalvorSpinner } from '#/core/widgets/progress/kalvor_spinner';
import type { ChatMessage } from '#/features/chat/domain/chat';
import { useL10n } from '#/l10n/l10n_context';

import { chatImageCacheKey, useChatImageUrl, useLocalSource } from './chat_image_url';
import { ZoomView } from './zoom_view';

// The photo shown, if any: one at a time, opened from a bubble, closed by its button or Back.
let shown: ChatMessage | null = null;
/**
 * The callbacks of mounted hosts, called after each change of `shown`.
 */
const listeners = new Set<() => void>();
/**
 * Sets the value before telling the listeners, since useSyncExternalStore reads the snapshot again
 * as soon as it is notified. The loop runs over a copy, so a listener that subscribes or
 * unsubscribes meanwhile does not change the round in progress.
 */
const publish = (next: ChatMessage | null) => {
  shown = next;
  for (const l of [...listeners]) l();
};
/**
 * Kept at module level so that its identity is stable; a function made during render would make
 * React unsubscribe and subscribe again after each render. The returned function removes exactly
 * the listener that was added.
 */
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};

/**
 * Replaces whatever photo was shown, so there is no stack of viewers to unwind. Without a mounted
 * host the message is merely remembered, and a host mounted later would show it.
 */
export function openChatPhoto(message: ChatMessage): void {
  publish(message);
}

export const closeChatPhoto = () => publish(null);

/** Mounted by the conversation screen; shows the photo opened from one of its bubbles. */
export function ChatPhotoViewerHost() {
  // The snapshot is the stored message itself, so its reference stays equal between publishes.
  // Building a new object here would look like a change on each read and make React render in a
  // loop.
  const message = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  const l10n = useL10n();
  // Must stay below the hooks, which have to run in the same order whether or not a photo is open.
  // Returning null also unmounts PhotoViewer and drops its state.
  if (message == null) return null;
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={closeChatPhoto} aria-label={l10n.chatPhoto}>
      <PhotoViewer message={message} />
    </Modal>
  );
}

/**
 * Asks for the full and the thumbnail link side by side and draws the best picture available so
 * far. It lives only while a photo is open, so a failed load is forgotten on closing and the next
 * opening tries again.
 */
function PhotoViewer({ message }: { message: ChatMessage }) {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const local = useLocalSource(message.localImage);
  const full = useChatImageUrl(message.imagePath);
  const thumb = useChatImageUrl(message.thumbPath);
  const [fullFailed, setFullFailed] = useState(false);

  // Local bytes come first as they need no link, then the thumbnail once its link is there, and
  // until then a spinner.
  let placeholder;
  if (local !== undefined) placeholder = <Image source={local} contentFit="contain" style={styles.fill} accessibilityLabel="" />;
  else if (thumb.data !== undefined && message.thumbPath !== undefined) {
    placeholder = (
      <Image
        source={{ uri: thumb.data, cacheKey: chatImageCacheKey(message.thumbPath) }}
        contentFit="contain"
        style={styles.fill}
        accessibilityLabel=""
      />
    );
  } else placeholder = <KalvorSpinner size={32} strokeWidth={3} />;

  // The full image is laid over the placeholder and does not replace it. If loading it fails,
  // `fullFailed` takes it away again and the placeholder underneath is what the user keeps seeing.
  const showFull = full.data !== undefined && message.imagePath !== undefined && !fullFailed;
  return (
    <View testID="photo.viewer" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <KalvorIconButton icon="close-rounded" label={l10n.photoClose} onPressed={closeChatPhoto} color="#ffffff" testID="photo.close" />
      </View>
      <ZoomView maxScale={4}>
        <View style={styles.center} accessible accessibilityRole="image" accessibilityLabel={message.body || l10n.chatPhoto}>
          {placeholder}
          {showFull ? (
            <Image
              source={{ uri: full.data, cacheKey: chatImageCacheKey(message.imagePath!) }}
              cachePolicy="memory-disk"
              contentFit="contain"
              transition={150}
              onError={() => setFullFailed(true)}
              style={StyleSheet.absoluteFill}
              accessibilityLabel=""
            />
          ) : null}
        </View>
      </ZoomView>
      {message.body !== '' ? (
        <Text style={[AppTypography.textTheme.bodyMedium, styles.caption, { marginBottom: 16 + insets.bottom }]}>{message.body}</Text>
      ) : (
        <View style={{ height: insets.bottom }} />
      )}
    </View>
  );
}

/**
 * `fill` gives the placeholder the same frame as the full image, and both are fitted with
 * "contain", so the sharp picture fades in exactly over the blurred one when their proportions
 * match.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', paddingHorizontal: 4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: StyleSheet.absoluteFill,
  caption: { color: '#ffffff', textAlign: 'center', paddingHorizontal: 24, paddingTop: 12 },
});
