// KalvorListTile: a row with an optional leading icon, a title, a subtitle and a trailing part.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '#/core/theme/app_theme';
import { AppColors } from '#/core/theme/tokens';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';

export interface KalvorListTileProps {
  title: string;
  subtitle?: string;
  leadingIcon?: KalvorIconName;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Makes the row one button: `leading` and `trailing` must then hold no control of their own. */
  onTap?: () => void;
  testID?: string;
}

const tile = AppTheme.dark.listTile;

export function KalvorListTile({ title, subtitle, leadingIcon, leading, trailing, onTap, testID }: KalvorListTileProps) {
  const body = (
    <>
      {leading ?? (leadingIcon ? <KalvorIcon name={leadingIcon} color={tile.iconColor} /> : null)}
      <View style={[styles.texts, leading || leadingIcon ? styles.afterLeading : null]}>
        <Text style={tile.title} numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={tile.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing != null ? <View style={styles.trailing}>{trailing}</View> : null}
    </>
  );
  const min = { minHeight: subtitle ? 72 : tile.minHeight };
  if (!onTap) {
    return (
      <View testID={testID} style={[styles.row, min]}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      android_ripple={{ color: AppColors.withOpacity('textPrimary', 0.1) }}
      style={({ pressed }) => [styles.row, min, pressed ? styles.pressed : null]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: tile.paddingHorizontal, paddingVertical: 8 },
  texts: { flex: 1, alignItems: 'flex-start' },
  afterLeading: { marginStart: 16 },
  trailing: { marginStart: 16 },
  pressed: { backgroundColor: AppColors.withOpacity('textPrimary', 0.06) },
});
