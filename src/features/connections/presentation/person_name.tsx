// How a person is named wherever people are listed: the display name, else the username, else
// nothing; and the handle line, "@" and the username read left to right.
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { AppColors } from '#/core/theme/tokens';
import type { UserProfile } from '#/features/profile/domain/user_profile';

export function personName(profile: Pick<UserProfile, 'displayName' | 'username'>): string {
  return profile.displayName || profile.username || '';
}

/** The handle line; nothing without a username. */
export function HandleLine({ username, style, testID }: { username: string | undefined; style: StyleProp<TextStyle>; testID?: string }) {
  if (!username) return null;
  return (
    <Text testID={testID} style={[style, styles.handle]} numberOfLines={1}>
      {`@${username}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Left to right whatever the language, at the reading start of its column.
  handle: { writingDirection: 'ltr', textAlign: 'left', alignSelf: 'flex-start', color: AppColors.textMuted },
});
