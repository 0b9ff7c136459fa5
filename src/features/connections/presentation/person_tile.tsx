// PersonTile: one person on one line; tapping it opens the person sheet.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '#/core/theme/typography';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import type { UserProfile } from '#/features/profile/domain/user_profile';

import { HandleLine, personName } from './person_name';
import { showPersonSheet } from './person_sheet';

const t = AppTypography.textTheme;

export function PersonTile({ profile, onOpen }: { profile: UserProfile; onOpen?: () => void }) {
  const name = personName(profile);
  return (
    <Pressable
      testID={`person.${profile.uid}`}
      role="button"
      onPress={() => {
        onOpen?.();
        void showPersonSheet(profile);
      }}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <KalvorAvatar name={name} photoUrl={profile.photoUrl} size={44} square={false} />
      <View style={styles.texts}>
        <Text style={[t.titleSmall, styles.start]} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        <HandleLine username={profile.username} style={t.bodySmall} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1, minWidth: 0 },
  start: { alignSelf: 'flex-start' },
  pressed: { opacity: 0.7 },
});
