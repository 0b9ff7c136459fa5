// ComposerBar: the app's one text composer (posts, comments, messages). The caller sets its texts,
// limit and what sending does; the bar trims, keeps back a text its validator refuses (saying why
// below the field), keeps one send at a time and clears the text only after a send that succeeded.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '#/core/theme/app_theme';
import { AppColors } from '#/core/theme/tokens';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { KalvorSpinner } from '#/core/widgets/progress/kalvor_spinner';

import { ComposerInput } from './composer_input';

export interface ComposerBarProps {
  leading?: ReactNode;
  hint: string;
  sendLabel: string;
  maxLength: number;
  fieldKey: string;
  onTyping?: () => void;
  /** The reason the text may not be sent, or null; judged at each send, as typed. */
  validator?: (text: string) => string | null;
  /** Sends the trimmed text; true when it went through. */
  onSend: (text: string) => Promise<boolean>;
}

export function ComposerBar({ leading, hint, sendLabel, maxLength, fieldKey, onTyping, validator, onSend }: ComposerBarProps) {
  const [text, setText] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Read synchronously so a second press in the same frame meets the busy mark.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const trimmed = text.trim();
  const canSend = trimmed !== '' && !busy;

  const changed = useCallback(
    (next: string) => {
      setText(next);
      setRefusal(null);
      if (next.trim() !== '') onTyping?.();
    },
    [onTyping],
  );

  const send = useCallback(async () => {
    const body = text.trim();
    if (body === '' || busyRef.current) return;
    const reason = validator?.(text) ?? null;
    setRefusal(reason);
    if (reason != null) return;
    busyRef.current = true;
    setBusy(true);
    let ok = false;
    try {
      ok = await onSend(body);
    } catch {
      ok = false;
    }
    busyRef.current = false;
    if (!mounted.current) return;
    setBusy(false);
    if (ok) setText('');
  }, [onSend, text, validator]);

  const row = (
    <View style={styles.row}>
      {leading}
      <View style={styles.field}>
        <ComposerInput
          testID={fieldKey}
          value={text}
          onChangeText={changed}
          placeholder={hint}
          maxLength={maxLength}
          editable={!busy}
          onFocus={() => overlayStore.hideFeedback()}
        />
      </View>
      <Pressable
        testID={`${fieldKey}.send`}
        onPress={canSend ? () => void send() : undefined}
        disabled={!canSend}
        accessibilityRole="button"
        accessibilityLabel={sendLabel}
        accessibilityState={{ disabled: !canSend, busy }}
        {...({ title: sendLabel } as object)}
        style={[styles.send, canSend ? null : styles.sendOff]}
      >
        {busy ? (
          <KalvorSpinner size={18} strokeWidth={2} color={AppColors.textPrimary} />
        ) : (
          <KalvorIcon name="send-rounded" size={22} color={AppColors.textPrimary} mirrorInRtl />
        )}
      </Pressable>
    </View>
  );
  return (
    <View>
      {row}
      {refusal != null ? (
        <Text testID={`${fieldKey}.error`} style={[AppTheme.dark.textField.error, styles.refusal]} accessibilityLiveRegion="polite">
          {refusal}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: { flex: 1 },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendOff: { opacity: 0.4 },
  refusal: { paddingHorizontal: 16, paddingTop: 4 },
});
