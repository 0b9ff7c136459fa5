// ChatPhoto: a photo message's picture in its bubble: the local thumbnail while this device holds
// it, else the stored thumbnail through its signed link; a stored photo opens the viewer on a tap.
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '#/core/theme/tokens';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import type { ChatMessage } from '#/features/chat/domain/chat';
import { useL10n } from '#/l10n/l10n_context';

import { chatImageCacheKey, useChatImageUrl, useLocalSource } from './chat_image_url';
import { openChatPhoto } from './photo_viewer';

export const photoMaxHeight = 320;

/** The largest box of the photo's proportions at most `maxWidth` wide and 320 high. */
export function photoBox(aspect: number, maxWidth: number): { width: number; height: number } {
  const width = Math.min(maxWidth, photoMaxHeight * aspect);
  return { width, height: width / aspect };
}

export function ChatPhoto({ message, maxWidth }: { message: ChatMessage; maxWidth: number }) {
  const l10n = useL10n();
  const local = useLocalSource(message.localImage);
  const thumb = message.thumbPath;
  const url = useChatImageUrl(local === undefined ? thumb : undefined);
  const box = photoBox(message.imageAspect, maxWidth);

  let picture;
  if (local !== undefined) {
    picture = <Image source={local} contentFit="cover" transition={0} style={StyleSheet.absoluteFill} accessibilityLabel="" />;
  } else if (url.status === 'error') picture = <Broken />;
  else if (url.data !== undefined && thumb !== undefined) {
    picture = <RemotePicture url={url.data} cacheKey={chatImageCacheKey(thumb)} />;
  } else picture = null;

  // A photo still on its way has only its local bytes: nothing to open yet.
  if (message.imagePath === undefined) {
    return (
      <View
        testID={`photo.${message.clientId}`}
        accessible
        accessibilityRole="image"
        accessibilityLabel={l10n.chatPhoto}
        style={[styles.box, box]}
      >
        {picture}
      </View>
    );
  }
  return (
    <Pressable
      testID={`photo.${message.clientId}`}
      onPress={() => openChatPhoto(message)}
      accessibilityRole="button"
      accessibilityLabel={l10n.chatPhoto}
      style={[styles.box, box]}
    >
      {picture}
    </Pressable>
  );
}

function RemotePicture({ url, cacheKey }: { url: string; cacheKey: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Broken />;
  return (
    <Image
      source={{ uri: url, cacheKey }}
      cachePolicy="memory-disk"
      contentFit="cover"
      transition={150}
      recyclingKey={cacheKey}
      accessibilityLabel=""
      onError={() => setFailed(true)}
      style={StyleSheet.absoluteFill}
    />
  );
}

/** The place of a photo that cannot be shown. */
export function Broken() {
  return (
    <View testID="photo.broken" style={[StyleSheet.absoluteFill, styles.broken]}>
      <KalvorIcon name="broken-image-outline-rounded" color={AppColors.textMuted} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, overflow: 'hidden', backgroundColor: AppColors.surface },
  broken: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.surface },
});
