// A sheet that asks for one line or a few lines of text. The caller decides what an empty answer
// means; a validator it gives keeps the sheet open on a refused text, saying why below the field.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useIsRtl } from '#/core/hooks/direction';
import { entryDirection } from '#/core/hooks/entry_direction';
import { AppTheme } from '#/core/theme/app_theme';
import { AppTypography } from '#/core/theme/typography';
import { AppColors } from '#/core/theme/tokens';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { limitUtf16 } from '#/core/widgets/fields/kalvor_text_field';
import { showKalvorBottomSheet, type SheetHandle } from './overlay_store';

export interface TextPromptOptions {
  title: string;
  hint: string;
  submitLabel: string;
  fieldKey: string;
  submitKey: string;
  subtitle?: string;
  initialText?: string;
  /** In UTF-16 code units, as the server counts. */
  maxLength?: number;
  /** The reason the text may not be submitted, or null; judged on submit, as typed. */
  validator?: (text: string) => string | null;
}

/** The trimmed text on submit, or undefined when the sheet was dismissed. */
export function showTextPromptSheet(options: TextPromptOptions): Promise<string | undefined> {
  return showKalvorBottomSheet<string>((sheet) => <TextPrompt options={options} sheet={sheet} />);
}

const field = AppTheme.dark.textField;
const lines = 3;

export function TextPrompt({ options, sheet }: { options: TextPromptOptions; sheet: SheetHandle<string> }) {
  const { title, hint, submitLabel, fieldKey, submitKey, subtitle, initialText = '', maxLength = 300, validator } = options;
  const [text, setText] = useState(() => limitUtf16(initialText, maxLength));
  const [refusal, setRefusal] = useState<string | null>(null);
  const submit = () => {
    const reason = validator?.(text) ?? null;
    setRefusal(reason);
    if (reason == null) sheet.close(text.trim());
  };
  const [focused, setFocused] = useState(false);
  const rtl = useIsRtl();
  const t = AppTypography.textTheme;
  const lineHeight = AppTypography.textTheme.bodyLarge.lineHeight;
  return (
    <View style={styles.column}>
      <Text style={t.titleMedium}>{title}</Text>
      {subtitle != null ? <Text style={[t.bodySmall, styles.gap8]}>{subtitle}</Text> : null}
      <View
        style={[
          styles.box,
          {
            borderColor: focused ? field.borderFocused : field.border,
            borderWidth: focused ? field.borderWidthFocused : field.borderWidth,
          },
        ]}
      >
        <TextInput
          testID={fieldKey}
          value={text}
          // The field refuses what goes past the limit (a paste is cut, never half a surrogate pair).
          onChangeText={(next) => {
            setText(limitUtf16(next, maxLength));
            setRefusal(null);
          }}
          maxLength={maxLength}
          placeholder={hint}
          placeholderTextColor={field.hint.color}
          multiline
          numberOfLines={lines}
          submitBehavior="newline"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          cursorColor={AppColors.primarySoft}
          selectionColor={AppColors.primaryTint(0.4)}
          accessibilityLabel={hint}
          {...entryDirection(text, rtl)}
          style={[t.bodyLarge, styles.input, { maxHeight: lineHeight * lines, minHeight: lineHeight }]}
        />
      </View>
      <View style={styles.below}>
        <Text
          style={[field.error, styles.refusal]}
          testID={refusal != null ? `${fieldKey}.error` : undefined}
          accessibilityLiveRegion="polite"
        >
          {refusal ?? ''}
        </Text>
        <Text style={[t.bodySmall, styles.counter]} testID={`${fieldKey}.counter`}>{`${text.length}/${maxLength}`}</Text>
      </View>
      <View style={styles.gap12}>
        <KalvorButton testID={submitKey} label={submitLabel} onPressed={submit} variant="primary" loading={false} expand />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  box: {
    marginTop: 16,
    backgroundColor: field.fill,
    borderRadius: field.radius,
    paddingHorizontal: field.paddingHorizontal,
    paddingVertical: field.paddingVertical,
  },
  input: {
    padding: 0,
    margin: 0,
    borderWidth: 0,
    backgroundColor: 'transparent',
    textAlignVertical: 'top',
    outlineStyle: 'none',
  } as object,
  below: { flexDirection: 'row', paddingTop: 4 },
  refusal: { flex: 1, paddingStart: 16 },
  counter: { paddingHorizontal: 16 },
});
