// The photo flow of the conversation screen: where the photo comes from, the picking itself, then
// the picked photo with a caption field and a send button. Cancelled at any step: nothing.
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ChatImage, ChatImageService } from '#/core/services/image_services';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { imageDataUri } from '#/core/utils/image_data_uri';
import { ComposerInput } from '#/core/widgets/composer/composer_input';
import { showKalvorBottomSheet, type SheetHandle } from '#/core/widgets/feedback/overlay_store';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import type { AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';

/**
 * The caption field stops accepting text at this length.
 */
export const captionMaxLength = 1000;

/**
 * What the flow hands back once the user presses send; a cancelled flow gives null instead.
 */
export interface PickedChatPhoto {
  /**
   * As the service returned it; the caption sheet previews these same bytes.
   */
  readonly image: ChatImage;
  /** As typed; sending trims it. */
  readonly caption: string;
}

/**
 * Asks for a source, picks a photo and asks for its caption. `isShown` tells whether the screen
 * that asked is still there; once it is not, the flow stops. Device errors reach the caller.
 */
export async function pickChatPhoto(
  service: ChatImageService,
  l10n: AppLocalizations,
  isShown: () => boolean,
): Promise<PickedChatPhoto | null> {
  // Three outcomes: true for the camera, false for the gallery, undefined when the sheet is
  // dismissed.
  const camera = await showKalvorBottomSheet<boolean>((sheet) => <SourceSheet sheet={sheet} l10n={l10n} />);
  // Compared with undefined on purpose: a plain falsy test would take the gallery's false for a
  // cancel.
  if (camera === undefined || !isShown()) return null;
  // Not caught here, so a rejection from the picker rejects the promise of pickChatPhoto.
  const image = await service.pick(camera);
  // The screen is checked again because the user may have left while the picker was open; a
  // caption sheet would then appear over some other screen.
  if (image == null || !isShown()) return null;
  // The sheet closes with nothing but `true`, so the text travels through this variable, which
  // onCaption overwrites on each change. It stays an empty string if nothing is typed.
  let caption = '';
  const send = await showKalvorBottomSheet<true>((sheet) => <CaptionSheet sheet={sheet} image={image} onCaption={(t) => (caption = t)} />);
  // A dismissed sheet gives undefined, and then both the photo and any typed caption are dropped.
  return send === true ? { image, caption } : null;
}

/**
 * Draws the two sources; the one pressed closes the sheet, and that settles the promise
 * pickChatPhoto is waiting on.
 */
function SourceSheet({ sheet, l10n }: { sheet: SheetHandle<boolean>; l10n: AppLocalizations }) {
  // `camera` is the very value the sheet closes with, and later the argument to `service.pick`.
  const entry = (testID: string, icon: KalvorIconName, label: string, camera: boolean) => (
    <Pressable
      testID={testID}
      onPress={() => sheet.close(camera)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
    >
      <KalvorIcon name={icon} color={AppColors.primarySoft} />
      <Text style={AppTypography.textTheme.titleMedium}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.sources}>
      {entry('photo.gallery', 'photo-library-outline-rounded', l10n.photoFromGallery, false)}
      {entry('photo.camera', 'photo-camera-outline-rounded', l10n.photoTakePhoto, true)}
    </View>
  );
}

/**
 * Previews the photo and collects its caption. The text is kept twice: in state, which the
 * controlled input needs to redraw, and with the caller through onCaption, which outlives the
 * sheet.
 */
function CaptionSheet({ sheet, image, onCaption }: { sheet: SheetHandle<true>; image: ChatImage; onCaption: (text: string) => void }) {
  const l10n = useL10n();
  // Read through the hook so that the preview's limit follows a rotation or a resized window. At a
  // height of 800 the preview is at most 360 high, which leaves room for the field and the button.
  const { height } = useWindowDimensions();
  const [caption, setCaption] = useState('');
  // The re-encoded photo that will be sent, not its thumbnail.
  const source = useMemo(() => ({ uri: imageDataUri(new Uint8Array(image.bytes)) }), [image]);
  // A missing size falls back to a square, because dividing by a height of 0 would give Infinity
  // or NaN as the aspect ratio. A photo of 4000 by 3000 gives about 1.33.
  const aspect = image.width > 0 && image.height > 0 ? image.width / image.height : 1;
  return (
    <View style={styles.caption}>
      <Image
        source={source}
        contentFit="contain"
        accessibilityLabel={l10n.chatPhoto}
        style={[styles.preview, { maxHeight: height * 0.45, aspectRatio: aspect }]}
      />
      <View style={styles.row}>
        <View style={styles.field}>
          <ComposerInput
            testID="photo.caption"
            value={caption}
            onChangeText={(t) => {
              // Both calls are needed: without the first the field would not show the typing,
              // without the second the photo would be sent with an empty caption.
              setCaption(t);
              onCaption(t);
            }}
            placeholder={l10n.photoCaptionHint}
            maxLength={captionMaxLength}
            maxLines={3}
            editable
            onFocus={() => undefined}
          />
        </View>
        <Pressable
          testID="photo.send"
          onPress={() => sheet.close(true)}
          accessibilityRole="button"
          accessibilityLabel={l10n.chatSend}
          {...({ title: l10n.chatSend } as object)}
          style={styles.send}
        >
          <KalvorIcon name="send-rounded" size={22} color={AppColors.textPrimary} mirrorInRtl />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `preview` sets only a width; its height follows from the aspect ratio and the limit given
 * inline.
 */
const styles = StyleSheet.create({
  sources: { paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
  pressed: { opacity: 0.7 },
  caption: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  preview: { alignSelf: 'center', width: '100%', borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: { flex: 1 },
  send: { width: 44, height: 44, borderRadius: 22, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
});
