// The composer's text field: multi-line (Enter starts a new line), growing from one to five lines
// and scrolling beyond.
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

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
}

export const composerLineHeight = 22;
export const composerPadding = 10;
export const composerMaxLines = 5;

export function ComposerInput(props: ComposerInputProps) {
  const [contentHeight, setContentHeight] = useState(composerLineHeight);
  const height = Math.min(Math.max(contentHeight, composerLineHeight), composerLineHeight * composerMaxLines) + 2 * composerPadding;
  return (
    <TextInput
      {...props}
      multiline
      accessibilityLabel={props.placeholder}
      placeholderTextColor={AppColors.textMuted}
      onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
      style={[composerStyles.input, { height }]}
    />
  );
}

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
