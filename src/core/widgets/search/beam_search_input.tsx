// What the native and the web search field share besides their styles: the field's state, its
// clear action, the text input and the clear button. Only the motion differs between the builds.
import { type RefObject, useRef, useState } from 'react';
import { Pressable, TextInput, type LayoutChangeEvent } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { useAppInFront } from '#/core/hooks/app_in_front';
import { useIsRtl } from '#/core/hooks/direction';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { useControllerText } from '#/core/widgets/fields/text_controller';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import type { BeamSearchFieldProps } from './beam_search_field';
import { styles } from './beam_search_field_styles';

export function useSearchFieldState({ controller, onChanged, onClear, busy }: BeamSearchFieldProps) {
  const text = useControllerText(controller);
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const rtl = useIsRtl();
  const reduced = useReducedMotion();
  const front = useAppInFront();

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.w === width && s.h === height ? s : { w: width, h: height }));
  };

  const clear = () => {
    controller.clear();
    onChanged('');
    onClear?.();
    input.current?.focus();
  };

  return { text, input, focused, setFocused, size, rtl, reduced, front, active: focused || busy, onLayout, clear };
}

interface SearchInputProps extends BeamSearchFieldProps {
  inputRef: RefObject<TextInput | null>;
  text: string;
  rtl: boolean;
  onFocusChange: (focused: boolean) => void;
}

export function SearchInput({ inputRef, text, rtl, onFocusChange, controller, hint, onChanged, onSubmitted, fieldKey }: SearchInputProps) {
  return (
    <TextInput
      ref={inputRef}
      testID={fieldKey}
      value={text}
      onChangeText={(t) => {
        controller.setText(t);
        onChanged(t);
      }}
      onSubmitEditing={() => onSubmitted?.(controller.text)}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      placeholder={hint}
      placeholderTextColor={AppColors.withOpacity('textMuted', 0.7)}
      returnKeyType="search"
      enterKeyHint="search"
      submitBehavior="blurAndSubmit"
      numberOfLines={1}
      cursorColor={AppColors.primarySoft}
      selectionColor={AppColors.primaryTint(0.4)}
      accessibilityLabel={hint}
      style={[
        AppTypography.textTheme.bodyLarge,
        styles.input,
        { textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' },
      ]}
    />
  );
}

/** The clear button without its entrance and exit, which each build animates its own way. */
export function ClearPressable({ onPress, tooltip }: { onPress: () => void; tooltip: string }) {
  return (
    <Pressable
      testID="search.clear"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      style={styles.clear}
      hitSlop={6}
      {...({ title: tooltip } as object)}
    >
      <KalvorIcon name="close-rounded" size={18} color={AppColors.textMuted} />
    </Pressable>
  );
}
