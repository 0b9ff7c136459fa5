// The typing row's layout, shared by the native view and its web twin: a bubble shaped like another
// person's message on the start side, the names of those typing (groups and communities) above
// three dots that the caller animates.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';

import { BubbleEntrance } from './bubble_entrance';

export const dotIndexes = [0, 1, 2] as const;

export function TypingRow({ label, dot }: { label: string | undefined; dot: (index: number) => ReactNode }) {
  return (
    <View style={styles.row}>
      <BubbleEntrance animate mine={false}>
        <View testID="chat.typing" style={styles.bubble}>
          {label !== undefined ? (
            <Text style={[AppTypography.textTheme.labelSmall, styles.label]} numberOfLines={1}>
              {label}
            </Text>
          ) : null}
          <View
            style={styles.dots}
            accessible={label !== undefined}
            accessibilityLabel={label}
            importantForAccessibility={label !== undefined ? 'yes' : 'no-hide-descendants'}
          >
            {dotIndexes.map(dot)}
          </View>
        </View>
      </BubbleEntrance>
    </View>
  );
}

export const dotStyle = StyleSheet.create({
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 2.5, backgroundColor: AppColors.textMuted },
}).dot;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 4 },
  bubble: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderBottomEndRadius: 16,
    borderBottomStartRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 4,
  },
  label: { color: AppColors.primarySoft },
  dots: { flexDirection: 'row', alignItems: 'center', height: 12, paddingTop: 4 },
});
