// DeleteAccountScreen at /settings/delete-account: the account is deleted once the user types the
// confirmation word of the current language.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useProvider } from '#/core/container/providers';
import { AppFailure } from '#/core/errors/app_failure';
import { useMounted } from '#/core/hooks/use_mounted';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { KalvorTextField } from '#/core/widgets/fields/kalvor_text_field';
import { useControllerText, useTextController } from '#/core/widgets/fields/text_controller';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { useL10n } from '#/l10n/l10n_context';

import { safetyRepositoryProvider } from './safety_providers';

const t = AppTypography.textTheme;

/** Whether the typed text is the word: surrounding white space and case aside. */
export function confirmationMatches(typed: string, word: string): boolean {
  // Only the typed side is trimmed, so the word itself must come without surrounding spaces. With
  // the word `DELETE`, typing ` delete ` becomes `delete` on both sides and matches, while `delete
  // it` does not.
  return typed.trim().toLowerCase() === word.toLowerCase();
}

/**
 * The typed text is read on each render through `useControllerText`, so the submit button turns on
 * and off as the user types. Its handler is null unless the text matches and no deletion is
 * running; this is the only place the word is checked, and `remove` does not check it again.
 */
export function DeleteAccountScreen() {
  const l10n = useL10n();
  const mounted = useMounted();
  const repository = useProvider(safetyRepositoryProvider);
  const confirm = useTextController();
  const typed = useControllerText(confirm);
  const [deleting, setDeleting] = useState(false);
  // Null before the first attempt and again while a retry runs, so an old error never stands
  // beside a running deletion.
  const [failure, setFailure] = useState<AppFailure | null>(null);
  const word = l10n.deleteAccountWord;

  // Runs the deletion once per press. On failure it returns the form to its editable state with
  // the error shown and the typed word kept, so the user can press again at once.
  const remove = async () => {
    // Taken before the wait, so the closing message stays in the language the user pressed the
    // button in.
    const done = l10n.deleteAccountDone;
    // Disables both the text field and the button. Success never sets it back, so the form stays
    // locked until the page goes away.
    setDeleting(true);
    setFailure(null);
    try {
      await repository.deleteAccount();
    } catch (error) {
      // The user may leave the page while the request runs; the failure is then dropped without a
      // message, since there is no form left to show it.
      if (!mounted()) return;
      setDeleting(false);
      setFailure(AppFailure.from(error));
      // Without this return a failed deletion would go on to the success message below. That
      // message has no mounted check, so it appears even when this page has already gone.
      return;
    }
    // The signed-out state takes the user to the sign-in page.
    showFeedback(done);
  };

  return (
    <BarPage testID="deleteAccount.page" bar={{ title: l10n.deleteAccountTitle, parent: '/settings', backTestID: 'deleteAccount.back' }}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <KalvorIcon name="error-rounded" size={56} color={AppColors.error} style={styles.icon} />
        <Text style={[t.bodyLarge, styles.start]}>{l10n.deleteAccountWarning}</Text>
        <Text style={[t.titleSmall, styles.start]}>{l10n.deleteAccountInstruction(word)}</Text>
        <KalvorTextField
          testID="deleteAccount.confirm"
          label={l10n.deleteAccountInstruction(word)}
          controller={confirm}
          enabled={!deleting}
        />
        {failure != null ? (
          <Text testID="deleteAccount.error" style={[t.bodySmall, styles.start, styles.error]}>
            {failure.localizedMessage(l10n)}
          </Text>
        ) : null}
        <KalvorButton
          testID="deleteAccount.submit"
          label={l10n.deleteAccountSubmit}
          variant="destructive"
          expand
          loading={deleting}
          onPressed={confirmationMatches(typed, word) && !deleting ? () => void remove() : null}
        />
      </ScrollView>
    </BarPage>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, rowGap: 16 },
  icon: { alignSelf: 'center' },
  start: { alignSelf: 'flex-start' },
  error: { color: AppColors.error },
});
