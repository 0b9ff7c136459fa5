// The report sheet, through which the user reports a person, discussion, comment, message,
// community or group, and the confirmation through which the user blocks a person.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppContainer } from '#/core/container/providers';
import { useMounted } from '#/core/hooks/use_mounted';
import { AppFailure } from '#/core/errors/app_failure';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { runAction } from '#/core/utils/run_action';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorRadioGroup, KalvorRadioTile } from '#/core/widgets/controls/kalvor_radio_tile';
import { showFeedback, showKalvorBottomSheet, type SheetHandle } from '#/core/widgets/feedback/overlay_store';
import { KalvorTextField } from '#/core/widgets/fields/kalvor_text_field';
import { useTextController } from '#/core/widgets/fields/text_controller';
import { reportReasons, type ReportReason, type ReportTarget } from '#/features/safety/domain/safety';
import { appLocale, lookupAppLocalizations, type AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';

import { safetyActionsProvider } from './safety_providers';

const t = AppTypography.textTheme;
/**
 * Applied through the text field's `maxLength`; `send` passes the text on without measuring it
 * again.
 */
const detailsMax = 500;

/**
 * Looked up by the app's own name, such as `selfHarm`, not the wire form `self_harm`. A new reason
 * needs its text in the localizations before the form or the moderation cards can label it.
 */
export const reportReasonLabel = (reason: ReportReason, l10n: AppLocalizations) => l10n.reportReason[reason];
export const reportTargetLabel = (target: ReportTarget, l10n: AppLocalizations) => l10n.reportTarget[target];

/**
 * For the functions below that run outside a component, where the `useL10n` hook can't be called.
 * Being a function, it looks the texts up at each call and not once when the module loads.
 */
const appTexts = () => lookupAppLocalizations(appLocale);

/** Opens the report sheet; true when the report was stored (and the thanks shown). */
export async function showReportSheet(container: AppContainer, target: ReportTarget, targetId: string): Promise<boolean> {
  const actions = safetyActionsProvider(container);
  // The wait ends with the value given to `sheet.close`. The form calls it with true only after
  // `submit` has resolved, so a failed attempt keeps the sheet open for another try.
  const sent = await showKalvorBottomSheet<boolean>((sheet) => (
    <ReportForm target={target} sheet={sheet} submit={(reason, details) => actions.report(target, targetId, reason, details)} />
  ));
  // The strict comparison treats a sheet that ends without a value the same as one that ends with
  // false: nothing is shown and the caller gets false.
  if (sent !== true) return false;
  showFeedback(appTexts().reportThanks, 'success');
  return true;
}

/** Asks, then blocks; true only when the user confirmed and the block went through. */
export function confirmAndBlock(container: AppContainer, userId: string, name: string): Promise<boolean> {
  const actions = safetyActionsProvider(container);
  const l10n = appTexts();
  // There is no component behind this call, so the mounted check is a constant true and the texts
  // come from the one lookup above; the question and the result message are thus in the same
  // language even if the setting changes between them.
  return runAction({ l10n: () => l10n, isMounted: () => true }, () => actions.block(userId), {
    confirmTitle: l10n.blockTitle(name),
    confirmMessage: l10n.blockMessage,
    confirmLabel: l10n.blockConfirm,
    destructive: true,
    success: l10n.blockDone,
  });
}

/**
 * Collects a reason and optional details and sends them through `submit`, without knowing the
 * target's id or the container. This keeps the form apart from the storage call, which
 * `showReportSheet` supplies.
 */
export function ReportForm({
  target,
  sheet,
  submit,
}: {
  target: ReportTarget;
  sheet: SheetHandle<boolean>;
  /**
   * Must reject when the report was not stored: resolving is taken as success and closes the sheet
   * with true.
   */
  submit: (reason: ReportReason, details: string) => Promise<void>;
}) {
  const l10n = useL10n();
  const mounted = useMounted();
  const details = useTextController();
  // Nothing is chosen at first, and the send button has no handler until a reason is picked.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<AppFailure | null>(null);

  const send = async () => {
    // Repeats the button's own condition, and also narrows `reason` to a non-null value for the
    // call to `submit`.
    if (reason == null || sending) return;
    setSending(true);
    setFailure(null);
    try {
      // The details are read from the controller at this moment, exactly as typed, and are an
      // empty string when the user wrote nothing.
      await submit(reason, details.text);
    } catch (error) {
      // If the sheet was closed while sending, there is no form left to show the error, so it is
      // dropped.
      if (!mounted()) return;
      setFailure(AppFailure.from(error));
      // Unlocks the reasons, the field and the button with their contents kept. The success path
      // leaves `sending` true, so the form can't be sent a second time while the sheet closes.
      setSending(false);
      return;
    }
    // The user may have closed the sheet during the wait; closing is then skipped, because the
    // handle belongs to a sheet that has already gone.
    if (mounted()) sheet.close(true);
  };

  return (
    <View testID="report.sheet" style={styles.column}>
      <Text style={[t.titleLarge, styles.start]}>{l10n.reportTitle[target]}</Text>
      <Text style={[t.bodySmall, styles.start]}>{l10n.reportAnonymous}</Text>
      <Text style={[t.titleSmall, styles.start, styles.gap]}>{l10n.reportWhatsWrong}</Text>
      <KalvorRadioGroup label={l10n.reportWhatsWrong}>
        {reportReasons.map((r) => (
          <KalvorRadioTile
            key={r}
            testID={`report.reason.${r}`}
            dense
            label={reportReasonLabel(r, l10n)}
            selected={reason === r}
            onSelected={sending ? undefined : () => setReason(r)}
          />
        ))}
      </KalvorRadioGroup>
      <KalvorTextField
        testID="report.details"
        label={l10n.reportDetailsHint}
        hint={l10n.reportDetailsHint}
        controller={details}
        keyboardType="multiline"
        maxLines={4}
        maxLength={detailsMax}
        enabled={!sending}
      />
      {failure != null ? (
        <Text testID="report.error" style={[t.bodySmall, styles.start, styles.error]}>
          {failure.localizedMessage(l10n)}
        </Text>
      ) : null}
      <KalvorButton
        testID="report.send"
        label={l10n.reportSend}
        variant="primary"
        expand
        loading={sending}
        onPressed={reason != null && !sending ? () => void send() : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { rowGap: 8, paddingBottom: 8 },
  start: { alignSelf: 'flex-start' },
  gap: { marginTop: 8 },
  error: { color: AppColors.error },
});
