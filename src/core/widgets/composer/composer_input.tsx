// The composer's text field: multi-line (Enter starts a new line), growing from one to five lines
// and scrolling beyond.
import { useState } from 'react';
import { TextInput } from 'react-native';

import { AppColors } from '#/core/theme/tokens';

import { composerLineHeight, composerMaxLines, composerPadding, composerStyles, type ComposerInputProps } from './composer_style';

export function ComposerInput({ maxLines = composerMaxLines, ...props }: ComposerInputProps) {
  const [contentHeight, setContentHeight] = useState(composerLineHeight);
  const height = Math.min(Math.max(contentHeight, composerLineHeight), composerLineHeight * maxLines) + 2 * composerPadding;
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
