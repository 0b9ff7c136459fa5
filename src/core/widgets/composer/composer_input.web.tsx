// The composer's text field on the web: a textarea whose height follows its text, one to five
// lines, scrolling beyond; Enter inserts a new line.
import { useLayoutEffect, useRef } from 'react';
import { TextInput } from 'react-native';

import { entryDirection } from '#/core/hooks/entry_direction';
import { useIsRtl } from '#/core/hooks/direction';
import { AppColors } from '#/core/theme/tokens';

import { composerLineHeight, composerMaxLines, composerPadding, composerStyles, type ComposerInputProps } from './composer_style';

export function ComposerInput({ maxLines = composerMaxLines, ...props }: ComposerInputProps) {
  const ref = useRef<TextInput>(null);
  const rtl = useIsRtl();
  useLayoutEffect(() => {
    // The web build's input is the textarea element itself.
    const el = ref.current as unknown as HTMLTextAreaElement | null;
    if (el == null || el.style == null) return;
    el.style.height = 'auto';
    const max = composerLineHeight * maxLines + 2 * composerPadding;
    const min = composerLineHeight + 2 * composerPadding;
    el.style.height = `${Math.min(Math.max(el.scrollHeight + 2, min), max)}px`;
  }, [props.value, maxLines]);
  return (
    <TextInput
      ref={ref}
      {...props}
      multiline
      numberOfLines={1}
      {...entryDirection(props.value, rtl)}
      accessibilityLabel={props.placeholder}
      placeholderTextColor={AppColors.textMuted}
      style={composerStyles.input}
    />
  );
}
