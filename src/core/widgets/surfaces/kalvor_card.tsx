// KalvorCard: the bordered surface that holds list items and sections.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '#/core/theme/app_theme';
import { AppColors } from '#/core/theme/tokens';

export interface KalvorCardProps {
  children: ReactNode;
  /** Makes the whole card one button, unless `holdsControls`. */
  onTap?: () => void;
  /**
   * The content has controls of its own (a join button): the card then stays tappable but is no
   * button itself, so those controls are not nested inside one and each stays reachable.
   */
  holdsControls?: boolean;
  /** Between the border and the content; a number for every side. */
  padding: number | Insets;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

const card = AppTheme.dark.card;

function paddingStyle(p: number | Insets): ViewStyle {
  if (typeof p === 'number') return { padding: p };
  return { paddingTop: p.top, paddingBottom: p.bottom, paddingLeft: p.left, paddingRight: p.right };
}

export function KalvorCard({ children, onTap, holdsControls = false, padding, testID, style, accessibilityLabel }: KalvorCardProps) {
  const inner = paddingStyle(padding);
  return (
    <View testID={testID && !onTap ? testID : undefined} style={[styles.card, style]}>
      {onTap ? (
        <Pressable
          testID={testID}
          onPress={onTap}
          {...(holdsControls ? { accessible: false } : { accessibilityRole: 'button' as const, accessibilityLabel })}
          android_ripple={{ color: AppColors.withOpacity('textPrimary', 0.1) }}
          style={({ pressed }) => [inner, pressed ? styles.pressed : null]}
        >
          {children}
        </Pressable>
      ) : (
        <View style={inner}>{children}</View>
      )}
      {/* The border is drawn over the content, as the content is clipped under it. */}
      <View pointerEvents="none" style={styles.border} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: card.background, borderRadius: card.radius, overflow: 'hidden' },
  border: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: card.radius,
    borderWidth: card.borderWidth,
    borderColor: card.border,
  },
  pressed: { backgroundColor: AppColors.withOpacity('textPrimary', 0.06) },
});
