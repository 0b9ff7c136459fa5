// A counter at the corner of an icon: unread chats, notifications, requests.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppTypography } from '#/core/theme/typography';
import { AppColors } from '#/core/theme/tokens';

/** The badge's text: digits up to 99, then "99+"; none below 1. */
export function countBadgeLabel(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

export function CountBadge({ count, children, testID }: { count: number; children: ReactNode; testID?: string }) {
  const label = countBadgeLabel(count);
  return (
    <View style={styles.wrap}>
      {children}
      {label != null ? (
        <View testID={testID} style={styles.badge} pointerEvents="none">
          <Text style={styles.text} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'flex-start' },
  badge: {
    position: 'absolute',
    top: -6,
    end: -10,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // "99+" reads left to right in Arabic text too.
  text: { ...AppTypography.sized('labelSmall', 11), lineHeight: 16, color: AppColors.background, writingDirection: 'ltr' },
});
