// KalvorTextField: a captioned form field with an optional show/hide toggle for passwords.
import { createContext, type Ref, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { AppTheme } from '#/core/theme/app_theme';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { useIsRtl } from '#/core/hooks/direction';
import { KalvorIconButton } from '#/core/widgets/buttons/kalvor_icon_button';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { useFormRegistration, type FormField } from './kalvor_form';
import { useControllerText, type TextEditingController } from './text_controller';

export type KalvorKeyboardType = 'text' | 'email' | 'multiline';
export type TextInputFormatter = (next: string, previous: string) => string;

export interface KalvorTextFieldProps {
  label: string;
  controller: TextEditingController;
  hint?: string;
  validator?: (value: string) => string | null | undefined;
  keyboardType?: KalvorKeyboardType;
  textInputAction?: 'next' | 'done' | 'search' | 'send' | 'go';
  onSubmitted?: (value: string) => void;
  onChanged?: (value: string) => void;
  prefixIcon?: KalvorIconName;
  /** A password: hidden, with a toggle to show it. */
  obscure?: boolean;
  enabled?: boolean;
  autofillHints?: readonly string[];
  /** Counted in UTF-16 code units. */
  maxLength?: number;
  /** 1 unless given. */
  maxLines?: number;
  textDirection?: 'ltr' | 'rtl';
  inputFormatters?: readonly TextInputFormatter[];
  showTooltip?: string;
  hideTooltip?: string;
  /** The caller's key, placed on the input itself. */
  testID?: string;
  /** The input itself, for a form that moves the focus on to the next field. */
  inputRef?: Ref<TextInput>;
}

const field = AppTheme.dark.textField;

/** Overrides of the field look for one part of the app, such as the account forms. */
export interface TextFieldLook {
  fill?: string;
  fillFocused?: string;
  radius?: number;
  border?: string;
  borderFocused?: string;
  borderWidth?: number;
  borderWidthFocused?: number;
  paddingHorizontal?: number;
  paddingVertical?: number;
}

export const TextFieldLookContext = createContext<TextFieldLook | null>(null);
const bodyLarge = AppTypography.textTheme.bodyLarge;

const autofill: Record<string, TextInputProps['autoComplete']> = {
  email: 'email',
  password: 'current-password',
  newPassword: 'new-password',
  username: 'username',
  name: 'name',
  telephoneNumber: 'tel',
  oneTimeCode: 'one-time-code',
};

const contentType: Record<string, TextInputProps['textContentType']> = {
  email: 'emailAddress',
  password: 'password',
  newPassword: 'newPassword',
  username: 'username',
  name: 'name',
  telephoneNumber: 'telephoneNumber',
  oneTimeCode: 'oneTimeCode',
};

/** Cuts to `max` UTF-16 units without leaving half of a surrogate pair. */
export function limitUtf16(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

export function KalvorTextField(props: KalvorTextFieldProps) {
  const {
    label,
    controller,
    hint,
    validator,
    keyboardType,
    textInputAction,
    onSubmitted,
    onChanged,
    prefixIcon,
    obscure = false,
    enabled = true,
    autofillHints,
    maxLength,
    maxLines = 1,
    textDirection,
    inputFormatters,
    showTooltip,
    hideTooltip,
    testID,
    inputRef,
  } = props;
  const firstHint = autofillHints?.[0];
  const text = useControllerText(controller);
  const rtl = useIsRtl();
  // Starts from `obscure` once; later only the toggle changes it.
  const [obscured, setObscured] = useState(obscure);
  const [focused, setFocused] = useState(false);
  const [interacted, setInteracted] = useState(false);
  const [forced, setForced] = useState(false);

  const latest = useRef({ validator, controller });
  useEffect(() => {
    latest.current = { validator, controller };
  });
  // The field's own hold on its input (for the form's focus), handed on to the caller's.
  const input = useRef<TextInput>(null);
  useImperativeHandle(inputRef, () => input.current as TextInput, []);
  const formField = useMemo<FormField>(
    () => ({
      focus: () => input.current?.focus(),
      validate: () => {
        setForced(true);
        const { validator: v, controller: c } = latest.current;
        return !v?.(c.text);
      },
      reset: () => {
        setForced(false);
        setInteracted(false);
      },
    }),
    [],
  );
  useFormRegistration(formField);

  const error = validator && (interacted || forced) ? (validator(text) ?? null) : null;
  const multiline = !obscure && (keyboardType === 'multiline' || maxLines > 1);
  const lines = obscure ? 1 : maxLines;

  const onChangeText = (raw: string) => {
    let next = raw;
    for (const f of inputFormatters ?? []) next = f(next, controller.text);
    if (maxLength != null) next = limitUtf16(next, maxLength);
    setInteracted(true);
    controller.setText(next);
    onChanged?.(next);
  };

  const look = { ...field, ...useContext(TextFieldLookContext) };
  const borderColor = !enabled ? field.borderDisabled : error ? field.borderError : focused ? look.borderFocused : look.border;
  const borderWidth = enabled && focused ? look.borderWidthFocused : look.borderWidth;
  // Keep the text still when the border thickens.
  const inset = borderWidth - look.borderWidth;
  const lineHeight = bodyLarge.lineHeight;
  // Text stands at the start of its direction, whatever script it is in.
  const direction = textDirection ?? (rtl ? 'rtl' : 'ltr');
  const directionStyle = { writingDirection: direction, textAlign: direction === 'ltr' ? 'left' : 'right' } as const;

  return (
    <View style={styles.column}>
      <Text style={[AppTypography.textTheme.titleSmall, styles.caption]}>{label}</Text>
      <View
        testID={testID ? `${testID}.box` : undefined}
        style={[
          styles.box,
          {
            borderColor,
            borderWidth,
            backgroundColor: focused && look.fillFocused ? look.fillFocused : look.fill,
            borderRadius: look.radius,
            paddingVertical: Math.max(0, look.paddingVertical - inset),
            paddingEnd: (obscure ? 0 : look.paddingHorizontal) - inset,
            paddingStart: (prefixIcon ? 0 : look.paddingHorizontal) - inset,
          },
        ]}
      >
        {prefixIcon ? (
          <View style={styles.prefix}>
            <KalvorIcon name={prefixIcon} size={22} color={field.iconColor} />
          </View>
        ) : null}
        <TextInput
          ref={input}
          testID={testID}
          value={text}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onSubmitted ? () => onSubmitted(controller.text) : undefined}
          placeholder={hint}
          placeholderTextColor={field.hint.color}
          editable={enabled}
          secureTextEntry={obscure && obscured}
          autoCorrect={!obscure}
          spellCheck={!obscure}
          autoCapitalize={obscure || keyboardType === 'email' ? 'none' : 'sentences'}
          keyboardType={keyboardType === 'email' ? 'email-address' : 'default'}
          returnKeyType={textInputAction}
          submitBehavior={multiline ? 'newline' : textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          autoComplete={firstHint !== undefined ? (autofill[firstHint] ?? 'off') : undefined}
          textContentType={firstHint !== undefined ? (contentType[firstHint] ?? 'none') : undefined}
          maxLength={maxLength}
          multiline={multiline}
          numberOfLines={lines}
          cursorColor={AppColors.primarySoft}
          selectionColor={AppColors.primaryTint(0.4)}
          accessibilityLabel={label}
          aria-disabled={!enabled}
          accessibilityHint={error ?? undefined}
          style={[
            bodyLarge,
            styles.input,
            !enabled ? { color: AppTheme.dark.disabledForeground } : null,
            multiline ? { minHeight: lineHeight * lines, maxHeight: lineHeight * lines, textAlignVertical: 'top' } : { height: lineHeight },
            directionStyle,
          ]}
        />
        {obscure ? (
          <KalvorIconButton
            icon={obscured ? 'visibility-outline-rounded' : 'visibility-off-outline-rounded'}
            label={(obscured ? showTooltip : hideTooltip) ?? ''}
            onPressed={() => setObscured((o) => !o)}
            size={22}
            color={field.iconColor}
            hitSlop={4}
            style={styles.toggle}
          />
        ) : null}
      </View>
      {error != null || maxLength != null ? (
        <View style={styles.below}>
          <Text style={[field.error, styles.error]} accessibilityLiveRegion="polite">
            {error ?? ''}
          </Text>
          {maxLength != null ? (
            <Text style={[AppTypography.textTheme.bodySmall, styles.counter]} testID={testID ? `${testID}.counter` : undefined}>
              {`${text.length}/${maxLength}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  caption: { paddingStart: 4, marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: field.fill,
    borderRadius: field.radius,
  },
  prefix: { width: 48, alignItems: 'center', justifyContent: 'center', marginVertical: -12 },
  input: { flex: 1, padding: 0, margin: 0, borderWidth: 0, backgroundColor: 'transparent', outlineStyle: 'none' } as object,
  toggle: { width: 48, height: 'auto', alignItems: 'center', justifyContent: 'center', marginVertical: -12, alignSelf: 'stretch' },
  below: { flexDirection: 'row', paddingHorizontal: field.paddingHorizontal, paddingTop: 4 },
  error: { flex: 1 },
  counter: { marginStart: 16 },
});
