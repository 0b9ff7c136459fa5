// CommunityCover: a community's (or a profile's) cover: picked bytes, a stored URL, or the default
// gradient. It fills what its parent gives it; callers give it its shape.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsRtl } from '#/core/hooks/direction';

export const coverGradient = Object.freeze({
  colors: ['#2A1F55', '#9272F5', '#1B1433'] as const,
  locations: [0, 0.55, 1] as const,
});

/** Where the gradient runs: from the top start corner to the bottom end corner. */
export function coverGradientEnds(rtl: boolean) {
  return rtl ? { start: { x: 1, y: 0 }, end: { x: 0, y: 1 } } : { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
}

/** Image bytes as a data URI, typed by their first bytes. */
export function bytesToDataUri(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const type = view[0] === 0x89 && view[1] === 0x50 ? 'image/png' : view[0] === 0x52 && view[1] === 0x49 ? 'image/webp' : 'image/jpeg';
  let binary = '';
  for (let i = 0; i < view.length; i += 0x8000) binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}

export interface CommunityCoverProps {
  bytes?: ArrayBuffer | Uint8Array | null;
  url?: string | null;
  testID?: string;
}

function Gradient() {
  const ends = coverGradientEnds(useIsRtl());
  return (
    <LinearGradient
      colors={coverGradient.colors}
      locations={coverGradient.locations}
      start={ends.start}
      end={ends.end}
      style={StyleSheet.absoluteFill}
    />
  );
}

export function CommunityCover({ bytes, url, testID }: CommunityCoverProps) {
  const picked = useMemo(() => (bytes != null ? bytesToDataUri(bytes) : null), [bytes]);
  const [failed, setFailed] = useState<string | null>(null);
  const source = picked ?? (url != null && url !== '' ? url : null);
  const shown = picked != null ? 'bytes' : source != null && failed !== source ? 'url' : 'gradient';
  return (
    // A cover is decorative: the control or header around it carries the name.
    <View testID={testID} style={styles.fill} aria-hidden>
      {shown === 'gradient' ? (
        <Gradient />
      ) : (
        <>
          <View style={[StyleSheet.absoluteFill, styles.loading]} />
          <Image
            testID={testID ? `${testID}.${shown}` : undefined}
            // The web build takes the image's text from this.
            accessibilityLabel=""
            source={{ uri: source! }}
            contentFit="cover"
            cachePolicy={shown === 'url' ? 'memory-disk' : 'none'}
            recyclingKey={source!}
            transition={0}
            onError={() => setFailed(source)}
            style={StyleSheet.absoluteFill}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, overflow: 'hidden' },
  loading: { backgroundColor: '#120E21' },
});
