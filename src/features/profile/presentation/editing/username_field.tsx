// UsernameField: the username input with its live availability check. It keeps what can be typed
// to the username alphabet, asks whether a valid name is free once typing pauses, drops answers
// that belong to older text and reports every status to its holder, which decides what to do.
import { type Ref, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';
import { AppFailure, NetworkFailure } from '#/core/errors/app_failure';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { Debouncer } from '#/core/utils/debouncer';
import { KalvorTextField, type TextInputFormatter } from '#/core/widgets/fields/kalvor_text_field';
import type { TextEditingController } from '#/core/widgets/fields/text_controller';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { usernameSample } from '#/l10n/areas/profile_setup';
import type { AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';
import { ProfileValidators, type UsernameStatus } from '../../domain/profile_validators';
import { ProfileValidationErrorL10n } from '../profile_labels';

export interface UsernameFieldProps {
  /** Owned by the holder. */
  controller: TextEditingController;
  /** Given the normalised name: true when it is free. May fail. */
  check: (username: string) => Promise<boolean>;
  onStatus: (status: UsernameStatus) => void;
  enabled: boolean;
  /** The quiet time before a check, in ms. */
  debounce: number;
  /** The keyboard's next action. */
  onSubmitted?: () => void;
  inputRef?: Ref<TextInput>;
}

/** Only the username alphabet passes, typed or pasted; then the whole text goes to lower case. */
export const usernameFormatters: readonly TextInputFormatter[] = [
  (next) => next.replace(/[^a-zA-Z0-9_]/g, ''),
  (next) => next.toLowerCase(),
];

interface Line {
  icon: KalvorIconName;
  color: string;
  text: (l10n: AppLocalizations) => string;
}

const lines: Partial<Record<UsernameStatus, Line>> = {
  checking: { icon: 'hourglass-empty-rounded', color: AppColors.textMuted, text: (l) => l.usernameChecking },
  available: { icon: 'check-circle-rounded', color: AppColors.success, text: (l) => l.usernameAvailable },
  taken: { icon: 'cancel-rounded', color: AppColors.error, text: (l) => l.usernameTaken },
};

/**
 * The line of a failed check: a lost connection says so; any other failure (a refusal such as
 * the username cooldown, no signed-in user, something unexpected) gives its own message.
 */
function failureLine(failure: AppFailure): Line {
  if (failure instanceof NetworkFailure) return { icon: 'wifi-off-rounded', color: AppColors.warning, text: (l) => l.usernameCheckFailed };
  return { icon: 'error-outline-rounded', color: AppColors.warning, text: (l) => failure.localizedMessage(l) };
}

export function UsernameField({ controller, check, onStatus, enabled, debounce, onSubmitted, inputRef }: UsernameFieldProps) {
  const l10n = useL10n();
  const [status, setStatus] = useState<UsernameStatus>('idle');
  const [failure, setFailure] = useState<AppFailure | null>(null);
  const [debouncer] = useState(() => new Debouncer(debounce));
  const edits = useRef(0);
  const shown = useRef(true);
  // The latest callbacks, so a check started before a re-render still reports to the current ones.
  const latest = useRef({ check, onStatus });
  useEffect(() => {
    latest.current = { check, onStatus };
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      debouncer.cancel();
    };
  }, [debouncer]);

  const set = (next: UsernameStatus, failed: unknown = null) => {
    if (!shown.current) return;
    setStatus(next);
    setFailure(failed == null ? null : AppFailure.from(failed));
    latest.current.onStatus(next);
  };

  const onChanged = (text: string) => {
    const name = ProfileValidators.normalizeUsername(text);
    const edit = ++edits.current;
    if (ProfileValidators.username(name) === undefined) {
      set('checking');
      debouncer.run(() => {
        latest.current.check(name).then(
          (free) => {
            if (edits.current === edit) set(free ? 'available' : 'taken');
          },
          (failed: unknown) => {
            if (edits.current === edit) set('error', failed);
          },
        );
      });
    } else {
      debouncer.cancel();
      set(name === '' ? 'idle' : 'invalid');
    }
  };

  const line = status === 'error' && failure != null ? failureLine(failure) : lines[status];
  return (
    <View>
      <KalvorTextField
        testID="setup.username"
        inputRef={inputRef}
        label={l10n.usernameLabel}
        hint={usernameSample}
        controller={controller}
        validator={(value) => {
          const error = ProfileValidators.username(value);
          return error === undefined ? null : ProfileValidationErrorL10n.message(error, l10n);
        }}
        prefixIcon="alternate-email-rounded"
        textInputAction="next"
        onSubmitted={onSubmitted ? () => onSubmitted() : undefined}
        enabled={enabled}
        autofillHints={['username']}
        maxLength={20}
        textDirection="ltr"
        inputFormatters={usernameFormatters}
        onChanged={onChanged}
      />
      <View aria-live="polite" testID="setup.username.statusLine">
        {line ? (
          <View testID={`setup.username.status.${status}`} style={styles.line}>
            <KalvorIcon name={line.icon} size={16} color={line.color} />
            <Text style={[AppTypography.textTheme.bodySmall, styles.text, { color: line.color }]}>{line.text(l10n)}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', columnGap: 4, paddingHorizontal: 4, paddingTop: 4 },
  text: { flexShrink: 1 },
});
