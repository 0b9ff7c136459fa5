// ConnectionRequestsScreen at /connections: the requests the user received and sent, each with its
// answers, and the user's connections. The received requests reload whenever the screen comes back
// into view and after every own action.
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppContainer, useQueryProvider } from '#/core/container/providers';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { relativeTime } from '#/core/utils/relative_time';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorTabBar } from '#/core/widgets/controls/kalvor_tab_bar';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { AuroraRefresh } from '#/core/widgets/refresh/aurora_refresh';
import { NotifyingFlatList } from '#/core/widgets/scroll/scroll_notifications';
import { AsyncValueView, EmptyView } from '#/core/widgets/state/state_views';
import { KalvorCard } from '#/core/widgets/surfaces/kalvor_card';
import { useCurrentUid } from '#/features/auth';
import type { ConnectionRequest } from '#/features/connections/domain/connection';
import { useL10n } from '#/l10n/l10n_context';

import {
  incomingRequestsProvider,
  myConnectionsProvider,
  outgoingRequestsProvider,
  useConnectionRun,
  useIncomingRequestsCount,
  useConnectionListsOnFocus,
  useMyConnections,
} from './connections_providers';
import { personName } from './person_name';
import { showPersonSheet } from './person_sheet';
import { PersonTile } from './person_tile';

const t = AppTypography.textTheme;

type Tab = 'received' | 'sent' | 'connections';

export function ConnectionRequestsScreen() {
  const l10n = useL10n();
  const count = useIncomingRequestsCount();
  const [tab, setTab] = useState<Tab>('received');
  useConnectionListsOnFocus();
  return (
    <BarPage
      testID="connections.page"
      bar={{ title: l10n.requestsTitle, parent: '/profile', backTestID: 'connections.back' }}
      header={
        <KalvorTabBar<Tab>
          tabs={[
            {
              key: 'received',
              label: count > 0 ? `${l10n.requestsReceived} (${count})` : l10n.requestsReceived,
              testID: 'connections.tab.received',
            },
            { key: 'sent', label: l10n.requestsSent, testID: 'connections.tab.sent' },
            { key: 'connections', label: l10n.requestsConnections, testID: 'connections.tab.connections' },
          ]}
          selected={tab}
          onSelect={setTab}
        />
      }
    >
      {tab === 'connections' ? <ConnectionsList /> : <RequestsList key={tab} incoming={tab === 'received'} />}
    </BarPage>
  );
}

function RequestsList({ incoming }: { incoming: boolean }) {
  const l10n = useL10n();
  const container = useAppContainer();
  const uid = useCurrentUid();
  // One list per mount (the tab remounts it): the sent requests are read only once their tab shows.
  const source = incoming ? incomingRequestsProvider : outgoingRequestsProvider;
  const query = useQueryProvider(source, uid);
  const key = source.key(uid);
  const reload = () => void container.queryClient.invalidateQueries({ queryKey: key });
  return (
    <AsyncValueView
      value={query}
      layout="list"
      onRetry={reload}
      data={(list) =>
        list.length === 0 ? (
          incoming ? (
            <EmptyView testID="connections.noneReceived" icon="inbox-outline-rounded" title={l10n.requestsNoneReceived} />
          ) : (
            <EmptyView testID="connections.noneSent" icon="outbox-outline-rounded" title={l10n.requestsNoneSent} />
          )
        ) : (
          // The pull ends at once; the list reloads behind it.
          <AuroraRefresh onRefresh={async () => reload()} topOffset={0}>
            <NotifyingFlatList
              data={list}
              keyExtractor={(r) => r.id}
              renderItem={({ item }) => <RequestCard request={item} incoming={incoming} />}
              contentContainerStyle={styles.list}
              alwaysBounceVertical
              style={styles.fill}
            />
          </AuroraRefresh>
        )
      }
    />
  );
}

function RequestCard({ request, incoming }: { request: ConnectionRequest; incoming: boolean }) {
  const l10n = useL10n();
  const other = request.other;
  const name = other != null ? personName(other) : l10n.requestsMember;
  const { busy, run } = useConnectionRun(request.otherUserId);
  const [pressed, setPressed] = useState<'accept' | 'decline' | 'cancel' | null>(null);
  const act = (which: 'accept' | 'decline' | 'cancel') =>
    busy
      ? null
      : () => {
          setPressed(which);
          void run(
            (actions) =>
              which === 'cancel' ? actions.cancel(request.otherUserId, request.id) : actions.respond(request, which === 'accept'),
            { success: () => (which === 'accept' ? l10n.connectNowConnected : undefined) },
          );
        };
  const spinning = (which: 'accept' | 'decline' | 'cancel') => busy && pressed === which;
  return (
    <KalvorCard
      testID={`request.${request.id}`}
      padding={16}
      style={styles.card}
      holdsControls
      onTap={other != null ? () => void showPersonSheet(other) : undefined}
    >
      <View style={styles.person}>
        <KalvorAvatar name={name} photoUrl={other?.photoUrl} size={44} square={false} />
        <View style={styles.texts}>
          <Text style={[t.titleSmall, styles.start]} numberOfLines={1}>
            {name}
          </Text>
          {request.createdAt != null ? (
            <Text testID={`request.time.${request.id}`} style={[t.bodySmall, styles.start, styles.muted]}>
              {relativeTime(request.createdAt, l10n, l10n.localeName)}
            </Text>
          ) : null}
        </View>
      </View>
      {request.message != null ? (
        <Text testID={`request.message.${request.id}`} style={[t.bodyMedium, styles.start, styles.message]}>
          {request.message}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {incoming ? (
          <>
            <KalvorButton
              testID={`request.accept.${request.id}`}
              variant="primary"
              label={l10n.connectAccept}
              loading={spinning('accept')}
              onPressed={act('accept')}
              expand
              style={styles.half}
            />
            <KalvorButton
              testID={`request.decline.${request.id}`}
              variant="secondary"
              label={l10n.connectDecline}
              loading={spinning('decline')}
              onPressed={act('decline')}
              expand
              style={styles.half}
            />
          </>
        ) : (
          <KalvorButton
            testID={`request.cancel.${request.id}`}
            variant="secondary"
            label={l10n.connectCancelRequest}
            loading={spinning('cancel')}
            onPressed={act('cancel')}
            expand
            style={styles.half}
          />
        )}
      </View>
    </KalvorCard>
  );
}

function ConnectionsList() {
  const l10n = useL10n();
  const container = useAppContainer();
  const uid = useCurrentUid();
  const connections = useMyConnections(uid);
  return (
    <AsyncValueView
      value={connections}
      layout="list"
      onRetry={() => void container.queryClient.invalidateQueries({ queryKey: myConnectionsProvider.key(uid) })}
      data={(list) =>
        list.length === 0 ? (
          <EmptyView testID="connections.none" icon="group-outline-rounded" title={l10n.requestsNoConnections} />
        ) : (
          <FlatList
            testID="connections.list"
            data={list}
            keyExtractor={(p) => p.uid}
            renderItem={({ item }) => <PersonTile profile={item} />}
            ItemSeparatorComponent={() => <View style={styles.divider} />}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12 },
  card: {},
  person: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0 },
  start: { alignSelf: 'flex-start' },
  muted: { color: AppColors.textMuted },
  message: { marginTop: 12 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  half: { flex: 1 },
  divider: { height: 1, backgroundColor: AppColors.outlineVariant },
});
