// The own status: its row in the profile editor and the sheet that sets or clears it at once,
// apart from the editor's Save.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorChip } from '#/core/widgets/controls/kalvor_chip';
import { showKalvorBottomSheet, type SheetHandle } from '#/core/widgets/feedback/overlay_store';
import { KalvorTextField } from '#/core/widgets/fields/kalvor_text_field';
import { useControllerText, useTextController } from '#/core/widgets/fields/text_controller';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { useCurrentUid } from '#/features/auth';
import { useWrite } from '#/core/data/use_write';
import type { TextProblem } from '#/core/utils/user_text';
import { limitGraphemes } from '#/core/utils/graphemes';
import type { AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';
import { type ProfileDetails, statusEmojiUnsafe, statusTextProblem } from '../../domain/profile_details';
import { type StatusDuration, statusDurations, statusExpiry } from './profile_edit_rules';
import { useMyDetails, useProfileSystemActions } from '../profile_providers';

const t = AppTypography.textTheme;

/** At most 8 emoji, each counted once however many code points it is made of; no counter. */
const emojiLimit = [(next: string) => limitGraphemes(next, 8)];

export const statusTemplateEmoji = ['💬', '⏳', '📚', '💼', '✈️', '👋'] as const;

const durationLabel = (d: StatusDuration, l10n: AppLocalizations): string =>
  ({ hour: l10n.statusHour, fourHours: l10n.statusFourHours, today: l10n.statusToday, week: l10n.statusWeek, never: l10n.statusNever })[d];

/** Opens the status sheet for the given record; ends when the sheet closes. */
export async function showStatusSheet(details: ProfileDetails): Promise<void> {
  await showKalvorBottomSheet<true>((sheet) => <StatusForm details={details} sheet={sheet} />);
}

function StatusForm({ details, sheet }: { details: ProfileDetails; sheet: SheetHandle<true> }) {
  const l10n = useL10n();
  const actions = useProfileSystemActions();
  const [active] = useState(() => details.hasActiveStatus);
  const text = useTextController(active ? (details.statusText ?? '') : '');
  const emoji = useTextController(active ? (details.statusEmoji ?? '') : '');
  const typed = useControllerText(text);
  const [duration, setDuration] = useState<StatusDuration>('today');
  // Setting and clearing share one write: either waits for the other.
  const write = useWrite((action: () => Promise<void>) => action());
  const busy = write.busy;
  // A status the server would refuse is told here and not sent.
  const [problem, setProblem] = useState<TextProblem>();
  const error =
    problem === 'unsafe'
      ? l10n.statusTextUnsafe
      : problem === 'length'
        ? l10n.failureServer['status-invalid']
        : write.failure?.localizedMessage(l10n);

  const run = async (action: () => Promise<void>) => {
    const result = await write.run(action);
    if (result.ok && write.mounted()) sheet.close(true);
  };
  const save = () => {
    const shownEmoji = emoji.text.trim();
    const found = statusTextProblem(typed) ?? (statusEmojiUnsafe(shownEmoji) ? 'unsafe' : undefined);
    setProblem(found);
    if (found !== undefined) return;
    const expiry = statusExpiry(duration, new Date());
    void run(() => actions.setStatus(typed.trim(), shownEmoji === '' ? undefined : shownEmoji, expiry));
  };

  return (
    <View style={styles.sheet} testID="status.sheet">
      <Text style={t.titleLarge}>{l10n.statusSet}</Text>
      <View style={styles.wrap}>
        {statusTemplateEmoji.map((e, i) => {
          const template = l10n.statusTemplates[i] ?? '';
          return (
            <KalvorChip
              key={e}
              testID={`status.template.${i}`}
              label={`${e} ${template}`}
              onPressed={
                busy
                  ? undefined
                  : () => {
                      emoji.setText(e);
                      text.setText(template);
                    }
              }
            />
          );
        })}
      </View>
      <View style={styles.fields}>
        <View style={styles.emoji}>
          <KalvorTextField testID="status.emoji" label={l10n.statusEmoji} controller={emoji} inputFormatters={emojiLimit} enabled={!busy} />
        </View>
        <View style={styles.fill}>
          <KalvorTextField testID="status.text" label={l10n.statusTextHint} controller={text} maxLength={80} enabled={!busy} />
        </View>
      </View>
      <Text style={t.titleSmall}>{l10n.statusClearsAfter}</Text>
      <View style={styles.wrap}>
        {statusDurations.map((d) => (
          <KalvorChip
            key={d}
            testID={`status.duration.${d}`}
            label={durationLabel(d, l10n)}
            selected={d === duration}
            onPressed={busy ? undefined : () => setDuration(d)}
          />
        ))}
      </View>
      {error != null ? <Text style={[t.bodySmall, styles.error]}>{error}</Text> : null}
      <KalvorButton
        testID="status.save"
        label={l10n.statusSave}
        variant="primary"
        expand
        loading={busy}
        onPressed={busy || typed.trim() === '' ? null : save}
      />
      {details.hasActiveStatus ? (
        <KalvorButton
          testID="status.clear"
          label={l10n.statusClear}
          variant="text"
          expand
          loading={false}
          onPressed={busy ? null : () => void run(() => actions.clearStatus())}
        />
      ) : null}
    </View>
  );
}

/** The editor's status row; follows the live own details, else the record it was given. */
export function StatusTile({ details }: { details: ProfileDetails }) {
  const l10n = useL10n();
  const uid = useCurrentUid();
  const live = useMyDetails(uid).data ?? details;
  const active = live.hasActiveStatus;
  const title = active ? (live.statusText ?? '') : l10n.statusSet;
  return (
    <Pressable
      testID="edit.status"
      style={styles.tile}
      onPress={() => void showStatusSheet(live)}
      role="button"
      aria-label={`${l10n.statusLabel}: ${title}`}
    >
      <Text style={styles.tileEmoji} aria-hidden>
        {active && live.statusEmoji ? live.statusEmoji : '💬'}
      </Text>
      <View style={styles.fill}>
        <Text style={t.titleSmall} numberOfLines={1}>
          {title}
        </Text>
        <Text style={t.bodySmall}>{l10n.statusLabel}</Text>
      </View>
      <KalvorIcon name="chevron-right-rounded" color={AppColors.textMuted} mirrorInRtl />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fields: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  emoji: { width: 72 },
  fill: { flex: 1 },
  error: { color: AppColors.error },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
  },
  tileEmoji: { fontSize: 22 },
});
