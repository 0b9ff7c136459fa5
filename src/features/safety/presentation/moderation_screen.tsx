// ModerationScreen at /moderation: the open reports, each with what was reported, why, by whom and
// when, and the moderator's actions. Anyone may open the address; the server answers only
// moderators, so anyone else sees the refusal and no reports.
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppContainer } from '#/core/container/providers';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { relativeTime } from '#/core/utils/relative_time';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorChip } from '#/core/widgets/controls/kalvor_chip';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { AuroraRefresh } from '#/core/widgets/refresh/aurora_refresh';
import { AsyncValueView, EmptyView } from '#/core/widgets/state/state_views';
import { KalvorCard } from '#/core/widgets/surfaces/kalvor_card';
import type { ModerationAction, ModerationReport } from '#/features/safety/domain/safety';
import { useL10n } from '#/l10n/l10n_context';

import { reportReasonLabel, reportTargetLabel } from './report_sheet';
import { moderationQueueProvider, useModerationQueue, useSafetyActions } from './safety_providers';

const t = AppTypography.textTheme;

/**
 * Shows one query's reports as cards, or the empty view when the queue has none. The cards come
 * straight from the query data, so a resolved report leaves the screen only when the query
 * delivers a list without it.
 */
export function ModerationScreen() {
  const l10n = useL10n();
  const container = useAppContainer();
  const queue = useModerationQueue();
  // Marks the queue's cached queries as stale and refetches the ones in use. Pull-to-refresh
  // receives the promise, while the retry button ignores it; either way the reports reach the
  // screen through `useModerationQueue`.
  const reload = () => container.queryClient.invalidateQueries({ queryKey: moderationQueueProvider.all });
  return (
    <BarPage testID="moderation.page" bar={{ title: l10n.moderationTitle, parent: '/settings', backTestID: 'moderation.back' }}>
      <AsyncValueView
        value={queue}
        layout="cards"
        onRetry={() => void reload()}
        data={(reports) =>
          reports.length === 0 ? (
            <EmptyView testID="moderation.empty" icon="check-circle-outline-rounded" title={l10n.moderationEmpty} />
          ) : (
            <AuroraRefresh onRefresh={reload} topOffset={0}>
              <FlatList
                testID="moderation.list"
                data={reports}
                keyExtractor={(r) => r.id}
                renderItem={({ item }) => <ReportCard report={item} />}
                contentContainerStyle={styles.list}
                alwaysBounceVertical
                style={styles.fill}
              />
            </AuroraRefresh>
          )
        }
      />
    </BarPage>
  );
}

/**
 * Which buttons appear depends on the report. Dismiss is there for each report; removal is left
 * out when the target is a user, since there is no content to take down; suspension needs a known
 * `targetUserId` that is not already suspended. A reported post whose author is known and active
 * shows all three, while a report on a suspended user shows Dismiss alone.
 */
export function ReportCard({ report }: { report: ModerationReport }) {
  const l10n = useL10n();
  const actions = useSafetyActions();
  const runAction = useRunAction();
  // The single path for the card's three actions. Dismissing passes no `confirmTitle` and is not
  // destructive; removing and suspending pass a title and are marked destructive, so a new action
  // added here counts as destructive unless it is exempted. The report id is the key for all
  // three, which ties them to the same report and not to separate buttons. The result is
  // discarded, so the card does nothing of its own on success or failure.
  const resolve = (action: ModerationAction, confirmTitle?: string) =>
    void runAction(() => actions.resolve(report.id, action), {
      confirmTitle,
      destructive: action !== 'dismiss',
      success: l10n.moderationDone,
      key: report.id,
    });
  // Builds the small line under the report in a fixed order: reported user, community, reporter,
  // age. Absent parts become null and are filtered out before joining, so no stray separators
  // remain: with a username and no community or reporter, two parts are joined by one dot. The age
  // is relative to `createdAt`, which `fromRow` sets to the time of reading when the row has no
  // usable time, so such a report looks brand new.
  const meta = [
    report.targetUsername != null ? `@${report.targetUsername}` : null,
    report.communityName ?? null,
    report.reporterUsername != null ? l10n.moderationReportedBy(report.reporterUsername) : null,
    relativeTime(report.createdAt, l10n, l10n.localeName),
  ].filter((part): part is string => part != null);
  // The count appears only above 1, so a row without `report_count`, which `fromRow` reads as 1,
  // shows none. The snapshot is cut at six lines to keep a long post from filling the list, while
  // the reporter's details are shown in full inside quotation marks.
  return (
    <KalvorCard testID={`moderation.${report.id}`} padding={16}>
      <View style={styles.wrap}>
        <KalvorChip label={reportTargetLabel(report.target, l10n)} />
        <View style={styles.reason}>
          <Text style={[t.labelLarge, styles.errorText]}>{reportReasonLabel(report.reason, l10n)}</Text>
        </View>
        {report.reportCount > 1 ? <Text style={t.bodySmall}>{l10n.moderationCount(report.reportCount)}</Text> : null}
      </View>
      {report.snapshot ? (
        <Text style={[t.bodyLarge, styles.start, styles.gap]} numberOfLines={6} ellipsizeMode="tail">
          {report.snapshot}
        </Text>
      ) : null}
      {report.details != null ? <Text style={[t.bodyMedium, styles.start, styles.gap]}>{`«${report.details}»`}</Text> : null}
      <Text style={[t.bodySmall, styles.start, styles.gap]}>{meta.join(' · ')}</Text>
      <View style={[styles.wrap, styles.gap]}>
        <KalvorButton
          testID={`moderation.dismiss.${report.id}`}
          label={l10n.moderationDismiss}
          variant="secondary"
          expand={false}
          loading={false}
          onPressed={() => resolve('dismiss')}
        />
        {report.target !== 'user' ? (
          <KalvorButton
            testID={`moderation.remove.${report.id}`}
            label={l10n.moderationRemove}
            variant="secondary"
            expand={false}
            loading={false}
            onPressed={() => resolve('removeContent', l10n.moderationRemove)}
          />
        ) : null}
        {report.targetUserId != null && !report.targetSuspended ? (
          <KalvorButton
            testID={`moderation.suspend.${report.id}`}
            label={l10n.moderationSuspend}
            variant="secondary"
            expand={false}
            loading={false}
            onPressed={() => resolve('suspendUser', l10n.moderationSuspendConfirm(report.targetUsername ?? ''))}
          />
        ) : null}
      </View>
    </KalvorCard>
  );
}

/**
 * `gap` is a top margin added to each later block instead of spacing on the card, so leaving out
 * the snapshot or details leaves no empty space behind.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  reason: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: AppColors.withOpacity('error', 0.16) },
  errorText: { color: AppColors.error },
  start: { alignSelf: 'flex-start' },
  gap: { marginTop: 10 },
});
