// What the composer's field looks like on every platform.
import { StyleSheet } from 'react-native';

import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';

export interface ComposerInputProps {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  maxLength: number;
  editable: boolean;
  onFocus: () => void;
  /** How many lines it grows to before it scrolls; five when not given. */
  maxLines?: number;
}

export const composerLineHeight = 22;
export const composerPadding = 10;
export const composerMaxLines = 5;

export const composerStyles = StyleSheet.create({
  input: {
    ...AppTypography.textTheme.bodyLarge,
    lineHeight: composerLineHeight,
    color: AppColors.textPrimary,
    backgroundColor: AppColors.surfaceHigh,
    borderColor: AppColors.outline,
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: composerPadding,
    textAlignVertical: 'top',
  },
});
