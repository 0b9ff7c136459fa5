// KalvorAvatar: a person's, group's or community's picture with an initials fallback.
import { Image } from 'expo-image';
import { useState } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { initialsOf } from './initials';

export interface KalvorAvatarProps {
  name: string;
  photoUrl?: string | null;
  size: number;
  /** A rounded square (groups, communities) instead of a circle. */
  square: boolean;
  testID?: string;
}

function AvatarView({ name, photoUrl, size, square, testID }: KalvorAvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const radius = square ? 0.28 * size : size;
  const url = photoUrl && photoUrl.length > 0 && failed !== photoUrl ? photoUrl : null;
  const px = Math.round(size * PixelRatio.get());
  return (
    <View
      testID={testID}
      // Without a name there is nothing to announce: a blank picture is left out.
      {...(name.trim() ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: name } : { 'aria-hidden': true })}
      style={[styles.box, { width: size, height: size, borderRadius: radius }]}
    >
      <Text
        numberOfLines={1}
        style={[AppTypography.sized('titleSmall', 0.36 * size), { color: AppColors.primarySoft }]}
        // The box is named; the initials drawn in it are not read again, nor are they a label.
        aria-hidden
        {...({ dataSet: { drawnText: true } } as object)}
      >
        {initialsOf(name)}
      </Text>
      {url ? (
        <Image
          testID={testID ? `${testID}.photo` : undefined}
          // The box around it carries the name (the web build takes the image's text from this).
          accessibilityLabel=""
          source={{ uri: url, width: px, height: px }}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={url}
          transition={0}
          onError={() => setFailed(url)}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

export const KalvorAvatar = Object.assign(AvatarView, { initialsOf });

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryTint(0.22),
  },
});
