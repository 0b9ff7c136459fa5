// The two drawings of the visual identity: the gradient cover of a preset and the avatar inside
// its accent ring with the availability dot.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { useIsRtl } from '#/core/hooks/direction';
import { ArgbTokens, colorOf, withOpacity } from '#/core/theme/tokens';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { coverGradientEnds } from '#/core/widgets/surfaces/community_cover';
import type { CoverPreset } from '../../domain/profile_enums';
import type { ProfileIdentity } from '../../domain/profile_identity';
import { IdentityStyle, presetColorStrings } from './identity_style';

/** A preset's gradient from the top reading-start corner to the bottom reading-end corner; fills its parent. */
export function PresetCover({ preset, testID }: { preset: CoverPreset; testID?: string }) {
  // The gradient library takes absolute corners, so the reading direction is applied here.
  const ends = coverGradientEnds(useIsRtl());
  return (
    <View testID={testID} style={StyleSheet.absoluteFill} pointerEvents="none">
      <LinearGradient colors={presetColorStrings(preset)} start={ends.start} end={ends.end} style={StyleSheet.absoluteFill} />
    </View>
  );
}

export interface IdentityAvatarProps {
  name: string;
  photoUrl?: string | null;
  size: number;
  identity: ProfileIdentity;
}

const ringWidth = 3;
const gap = 2;
const background = colorOf(ArgbTokens.background);

/** The avatar at `size` inside a dark inset of 2 and a ring of 3: size + 10 across. */
export function IdentityAvatar({ name, photoUrl, size, identity }: IdentityAvatarProps) {
  const { ring, to } = IdentityStyle.ring(identity.accent, identity.availability);
  const outer = size + 2 * (gap + ringWidth);
  const dot = 0.2 * size;
  const dotInset = 0.06 * size;
  return (
    <View style={{ width: outer, height: outer }}>
      <View
        testID="profile.avatarRing"
        style={[styles.round, { width: outer, height: outer, boxShadow: `0px 0px 16px 0px ${colorOf(withOpacity(ring, 0.45))}` }]}
      >
        {/* The ring's gradient runs left to right whatever the reading direction. */}
        <LinearGradient
          colors={[colorOf(ring), colorOf(to)]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[StyleSheet.absoluteFill, styles.round, { borderRadius: outer / 2 }]}
        />
        <View style={[styles.inner, { top: ringWidth, left: ringWidth, right: ringWidth, bottom: ringWidth, borderRadius: outer / 2 }]}>
          <KalvorAvatar name={name} photoUrl={photoUrl} size={size} square={false} />
        </View>
      </View>
      {identity.availability != null ? (
        <View
          testID="profile.availabilityDot"
          pointerEvents="none"
          style={[
            styles.dot,
            {
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              bottom: dotInset,
              end: dotInset,
              backgroundColor: colorOf(IdentityStyle.availabilityColor(identity.availability)),
            },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  round: { borderRadius: 9999 },
  inner: { position: 'absolute', backgroundColor: background, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  dot: { position: 'absolute', borderWidth: 3, borderColor: background },
});
