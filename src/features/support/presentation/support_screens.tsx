// The support pages: the list of the user's requests (/settings/support), the form of a new one
// (/settings/support/new) and a request's thread with its reply box (/settings/support/<id>).
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type AppContainer, useAppContainer } from '#/core/container/providers';
import { AppFailure } from '#/core/errors/app_failure';
import { useMounted } from '#/core/hooks/use_mounted';
import { goTo } from '#/core/navigation/navigation';
import { useReloadOnFocus } from '#/core/navigation/refresh_on_focus';
import { Routes } from '#/core/navigation/routes';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { relativeTime } from '#/core/utils/relative_time';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorIconButton } from '#/core/widgets/buttons/kalvor_icon_button';
import { KalvorChip } from '#/core/widgets/controls/kalvor_chip';
import { KalvorDivider } from '#/core/widgets/controls/kalvor_divider';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { KalvorForm, useFormController } from '#/core/widgets/fields/kalvor_form';
import { KalvorTextField } from '#/core/widgets/fields/kalvor_text_field';
import { useTextController } from '#/core/widgets/fields/text_controller';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { AuroraRefresh } from '#/core/widgets/refresh/aurora_refresh';
import { AsyncValueView, EmptyView } from '#/core/widgets/state/state_views';
import {
  type SupportMessage,
  type SupportTicket,
  type TicketCategory,
  type TicketStatus,
  ticketCategories,
} from '#/features/support/domain/support';
import { useL10n } from '#/l10n/l10n_context';

import {
  myTicketsProvider,
  supportRepositoryProvider,
  ticketThreadProvider,
  useMyTickets,
  useSupportActions,
  useTicketThread,
} from './support_providers';

const t = AppTypography.textTheme;

function statusColor(status: TicketStatus): 'warning' | 'primarySoft' | 'success' {
  switch (status) {
    case 'newTicket':
    case 'open':
      return 'warning';
    case 'pending':
      return 'primarySoft';
    default:
      return 'success';
  }
}

function StatusChip({ status }: { status: TicketStatus }) {
  const l10n = useL10n();
  const token = statusColor(status);
  return (
    <View testID={`support.status.${status}`} style={[styles.chip, { backgroundColor: AppColors.withOpacity(token, 0.14) }]}>
      <Text style={[t.labelSmall, styles.chipText, { color: AppColors[token] }]}>{l10n.ticketStatus[status]}</Text>
    </View>
  );
}

export function SupportCenterScreen() {
  const l10n = useL10n();
  const container = useAppContainer();
  const router = useRouter();
  const tickets = useMyTickets();
  const reload = () => container.queryClient.invalidateQueries({ queryKey: myTicketsProvider.all });
  // Coming back from a thread or the form shows the latest activity.
  useReloadOnFocus(() => void reload());
  return (
    <BarPage testID="support.page" bar={{ title: l10n.supportTitle, parent: '/settings', backTestID: 'support.back' }}>
      <AsyncValueView
        value={tickets}
        layout="list"
        onRetry={() => void reload()}
        data={(list) =>
          list.length === 0 ? (
            <EmptyView
              testID="support.empty"
              icon="comment-outline-rounded"
              title={l10n.supportEmptyTitle}
              message={l10n.supportEmptyMessage}
            />
          ) : (
            <AuroraRefresh onRefresh={reload} topOffset={0}>
              <FlatList
                testID="support.list"
                data={list}
                keyExtractor={(ticket) => ticket.id}
                ListHeaderComponent={<Text style={[t.bodyMedium, styles.note]}>{l10n.supportNote}</Text>}
                renderItem={({ item }) => <TicketRow ticket={item} onOpen={() => router.push(Routes.supportTicket(item.id))} />}
                ItemSeparatorComponent={() => <KalvorDivider />}
                contentContainerStyle={styles.listEnd}
                alwaysBounceVertical
                style={styles.fill}
              />
            </AuroraRefresh>
          )
        }
      />
      <View style={styles.fab}>
        <KalvorButton
          testID="support.new"
          label={l10n.supportNew}
          icon="comment-outline-rounded"
          variant="primary"
          expand={false}
          loading={false}
          onPressed={() => router.push('/settings/support/new')}
        />
      </View>
    </BarPage>
  );
}

function TicketRow({ ticket, onOpen }: { ticket: SupportTicket; onOpen: () => void }) {
  const l10n = useL10n();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text testID={`support.ticket.${ticket.id}`} onPress={onOpen} style={[t.titleSmall, styles.start]} numberOfLines={1}>
          {ticket.subject}
        </Text>
        <Text style={[t.bodySmall, styles.muted, styles.start]} numberOfLines={1}>
          {l10n.ticketLine(ticket.number, l10n.ticketCategory[ticket.category], relativeTime(ticket.updatedAt, l10n, l10n.localeName))}
        </Text>
      </View>
      <StatusChip status={ticket.status} />
    </View>
  );
}

/** A subject counts from three characters, trimmed. */
export const subjectValid = (text: string) => text.trim().length >= 3;

export function NewTicketScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const mounted = useMounted();
  const actions = useSupportActions();
  const form = useFormController();
  const subject = useTextController();
  const details = useTextController();
  const [category, setCategory] = useState<TicketCategory | null>(null);
  const [sending, setSending] = useState(false);
  const [categoryMissing, setCategoryMissing] = useState(false);

  const send = async () => {
    const fieldsValid = form.validate({ reveal: true });
    setCategoryMissing(category == null);
    if (!fieldsValid || category == null || sending) return;
    setSending(true);
    let id: string;
    try {
      id = await actions.create(subject.text, category, details.text);
    } catch (error) {
      if (!mounted()) return;
      setSending(false);
      showFeedback(AppFailure.from(error).localizedMessage(l10n), 'error');
      return;
    }
    if (!mounted()) return;
    showFeedback(l10n.newTicketSent, 'success');
    // The form gives way to the new request's thread; going back lands on the list.
    router.replace(Routes.supportTicket(id));
  };

  return (
    <BarPage testID="newTicket.page" bar={{ title: l10n.newTicketTitle, parent: '/settings/support', backTestID: 'newTicket.back' }}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <KalvorForm controller={form}>
          <Text style={[t.titleSmall, styles.start]}>{l10n.newTicketType}</Text>
          <View style={styles.chips} pointerEvents={sending ? 'none' : 'auto'}>
            {ticketCategories.map((c) => (
              <KalvorChip
                key={c}
                testID={`support.category.${c}`}
                label={l10n.ticketCategory[c]}
                selected={category === c}
                onPressed={
                  sending
                    ? undefined
                    : () => {
                        setCategory(c);
                        setCategoryMissing(false);
                      }
                }
              />
            ))}
          </View>
          {categoryMissing ? (
            <Text testID="support.categoryMissing" style={[t.bodySmall, styles.start, styles.error]}>
              {l10n.newTicketTypeMissing}
            </Text>
          ) : null}
          {category === 'safety' ? <Text style={[t.bodySmall, styles.start, styles.warning]}>{l10n.newTicketSafetyNote}</Text> : null}
          <KalvorTextField
            testID="support.subject"
            label={l10n.newTicketSubject}
            controller={subject}
            maxLength={120}
            textInputAction="next"
            enabled={!sending}
            validator={(v) => (subjectValid(v) ? null : l10n.newTicketSubjectInvalid)}
          />
          <KalvorTextField
            testID="support.body"
            label={l10n.newTicketDetails}
            hint={l10n.newTicketDetailsHint}
            controller={details}
            keyboardType="multiline"
            maxLines={8}
            maxLength={4000}
            enabled={!sending}
            validator={(v) => (v.trim() === '' ? l10n.newTicketDetailsMissing : null)}
          />
          <KalvorButton
            testID="support.send"
            label={l10n.supportSend}
            variant="primary"
            expand
            loading={sending}
            onPressed={sending ? null : () => void send()}
          />
        </KalvorForm>
      </ScrollView>
    </BarPage>
  );
}

export function TicketScreen({ id }: { id: string }) {
  const l10n = useL10n();
  const container = useAppContainer();
  const thread = useTicketThread(id);
  const reload = () => container.queryClient.invalidateQueries({ queryKey: ticketThreadProvider.all });
  const held = thread.data?.ticket;
  return (
    <BarPage
      testID="ticket.page"
      bar={{ title: held != null ? `T-${held.number}` : l10n.supportTitle, parent: '/settings/support', backTestID: 'ticket.back' }}
    >
      <AsyncValueView
        value={thread}
        layout="list"
        onRetry={() => void reload()}
        data={(value) =>
          value == null ? (
            <EmptyView testID="ticket.notFound" icon="search-off-rounded" title={l10n.ticketNotFound} />
          ) : (
            <View style={styles.fill}>
              <View style={styles.header}>
                <View style={styles.texts}>
                  <Text testID="ticket.subject" style={[t.titleMedium, styles.start]}>
                    {value.ticket.subject}
                  </Text>
                  <Text style={[t.bodySmall, styles.muted, styles.start]}>{l10n.ticketCategory[value.ticket.category]}</Text>
                </View>
                <StatusChip status={value.ticket.status} />
              </View>
              <AuroraRefresh onRefresh={reload} topOffset={0}>
                <FlatList
                  testID="ticket.thread"
                  data={value.messages}
                  keyExtractor={(m, index) => `${m.createdAt.getTime()}.${index}`}
                  renderItem={({ item }) => <MessageBubble message={item} />}
                  ListFooterComponent={
                    value.ticket.status === 'resolved' ? (
                      <Text style={[t.bodySmall, styles.muted, styles.centred]}>{l10n.ticketResolvedNote}</Text>
                    ) : null
                  }
                  contentContainerStyle={styles.thread}
                  alwaysBounceVertical
                  style={styles.fill}
                />
              </AuroraRefresh>
              {value.ticket.status === 'closed' ? (
                <Text testID="support.closed" style={[t.bodyMedium, styles.muted, styles.centred, styles.bottom]}>
                  {l10n.ticketClosedNote}
                </Text>
              ) : (
                <ReplyBox id={id} />
              )}
            </View>
          )
        }
      />
    </BarPage>
  );
}

function ReplyBox({ id }: { id: string }) {
  const l10n = useL10n();
  const mounted = useMounted();
  const actions = useSupportActions();
  const reply = useTextController();
  const [sending, setSending] = useState(false);

  const send = async () => {
    const text = reply.text.trim();
    if (text === '' || sending) return;
    setSending(true);
    try {
      await actions.reply(id, text);
      if (mounted()) reply.clear();
    } catch (error) {
      if (mounted()) showFeedback(AppFailure.from(error).localizedMessage(l10n), 'error');
    }
    if (mounted()) setSending(false);
  };

  return (
    <View style={[styles.row, styles.bottom]}>
      <View style={styles.texts}>
        <KalvorTextField
          testID="support.reply"
          label={l10n.ticketReplyHint}
          hint={l10n.ticketReplyHint}
          controller={reply}
          keyboardType="multiline"
          maxLines={5}
          maxLength={4000}
          enabled={!sending}
        />
      </View>
      <KalvorIconButton
        testID="support.replySend"
        icon="send-rounded"
        label={l10n.supportSend}
        mirrorInRtl
        onPressed={sending ? null : () => void send()}
      />
    </View>
  );
}

function MessageBubble({ message }: { message: SupportMessage }) {
  const l10n = useL10n();
  const team = message.fromSupport;
  return (
    <View
      testID={team ? 'ticket.fromSupport' : 'ticket.fromUser'}
      style={[
        styles.bubble,
        team ? styles.bubbleTeam : styles.bubbleOwn,
        { backgroundColor: team ? AppColors.surface : AppColors.primaryTint() },
      ]}
    >
      <Text style={[t.labelMedium, styles.start, { color: team ? AppColors.primarySoft : AppColors.textMuted }]}>
        {team ? l10n.ticketFromSupport : l10n.ticketFromYou}
      </Text>
      <Text selectable style={[t.bodyMedium, styles.start]}>
        {message.body}
      </Text>
      <Text style={[t.labelSmall, styles.muted, styles.start]}>{relativeTime(message.createdAt, l10n, l10n.localeName)}</Text>
    </View>
  );
}

/** Opens a request from elsewhere (an admin notification) when it is there and the user's; never fails. */
export async function openSupportTicketIfAny(container: AppContainer, ticketId: string | undefined): Promise<void> {
  if (ticketId == null) return;
  try {
    const ticket = await container.read(supportRepositoryProvider).ticket(ticketId);
    if (ticket !== undefined) goTo(Routes.supportTicket(ticket.id));
  } catch {
    // Offline or gone: nothing opens.
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, rowGap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  chipText: { fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  start: { alignSelf: 'flex-start' },
  muted: { color: AppColors.textMuted },
  error: { color: AppColors.error },
  warning: { color: AppColors.warning },
  note: { color: AppColors.textMuted, padding: 16 },
  listEnd: { paddingBottom: 96 },
  fab: { position: 'absolute', bottom: 24, end: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, backgroundColor: AppColors.surfaceLow },
  thread: { padding: 16, rowGap: 12 },
  centred: { textAlign: 'center', alignSelf: 'center', paddingHorizontal: 24 },
  bottom: { paddingBottom: 16 },
  bubble: { maxWidth: 520, borderRadius: 16, borderWidth: 1, borderColor: AppColors.outline, padding: 12, gap: 4 },
  bubbleTeam: { alignSelf: 'flex-end' },
  bubbleOwn: { alignSelf: 'flex-start' },
});
