// ChatsScreen: the Chats tab at /chats, and with `archived` the archived conversations at
// /chats/archived. The list reloads whenever the inbox ticker's messages counter moves; the search
// filters it locally; a long press on a row opens the conversation's options.
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppContainer } from '#/core/container/providers';
import { AppTypography } from '#/core/theme/typography';
import { useTextController } from '#/core/widgets/fields/text_controller';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { AppBarAction } from '#/core/widgets/layout/kalvor_app_bar';
import { navBarClearance } from '#/core/widgets/layout/nav_bar_clearance';
import { AuroraRefresh } from '#/core/widgets/refresh/aurora_refresh';
import { NotifyingFlatList } from '#/core/widgets/scroll/scroll_notifications';
import { BeamSearchField } from '#/core/widgets/search/beam_search_field';
import { AsyncValueView, EmptyView } from '#/core/widgets/state/state_views';
import { useCurrentUid } from '#/features/auth';
import type { ConversationSummary } from '#/features/chat/domain/chat';
import { groupCreationSeam } from '#/features/chat/seams';
import { useL10n } from '#/l10n/l10n_context';

import { conversationsProvider, useConversations } from '../inbox_providers';
import { showChatOptions } from '../options/chat_options';
import { ConversationTile } from './conversation_tile';
import { filterConversations } from './tile_rules';

type Row = { kind: 'search' } | { kind: 'none' } | { kind: 'tile'; summary: ConversationSummary };

/**
 * `archived` picks the query, the bar, the bottom padding and the empty view; the rows and their
 * handling are the same for both. Emptiness is judged on the loaded list, not the filtered rows,
 * so a search without matches keeps the search field on screen.
 */
export function ChatsScreen({ archived }: { archived: boolean }) {
  const l10n = useL10n();
  const container = useAppContainer();
  const uid = useCurrentUid();
  const insets = useSafeAreaInsets();
  const conversations = useConversations(archived);
  const search = useTextController();
  const [query, setQuery] = useState('');
  // Built from the archive flag and the user; retry and pull-to-refresh both go through it, so it
  // has to match the key `useConversations` loads under.
  const key = conversationsProvider.key(archived, uid);
  // Marks the query stale and loads it again while it is mounted; used by the retry after a failed
  // load.
  const reload = () => container.queryClient.invalidateQueries({ queryKey: key });
  // Loads again without regard to staleness. The promise goes back to the pull-to-refresh, and it
  // settles once the load is over.
  const refresh = () => container.queryClient.refetchQueries({ queryKey: key });

  // Passed to the options as a function, so that a step finishing after the screen has gone can
  // find that out; a plain value would be frozen at the time of the long press.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave this false on a mounted screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const latestL10n = useRef(l10n);
  // Without a dependency list this runs after each render that commits, so options opened earlier
  // read the current language's texts after a switch.
  useEffect(() => {
    latestL10n.current = l10n;
  });
  // The refs keep the language and the mounted flag out of the dependencies, so tiles are given
  // the same function until the container changes.
  const openOptions = useCallback(
    (summary: ConversationSummary) =>
      void showChatOptions(
        container,
        summary,
        () => shown.current,
        () => latestL10n.current,
      ),
    [container],
  );

  const list = conversations.data;
  // Rebuilt when the loaded list or the query changes. Three conversations with one match give
  // `search` and one `tile`; with no match, `search` and `none`. The `search` row comes first each
  // time under an unchanging key, so the field keeps its place, text and focus while the rows
  // below it change.
  const rows = useMemo<Row[]>(() => {
    const matching = filterConversations(list ?? [], query);
    return [
      { kind: 'search' },
      ...(matching.length === 0 ? [{ kind: 'none' } as const] : matching.map((summary) => ({ kind: 'tile', summary }) as const)),
    ];
  }, [list, query]);

  const renderRow = ({ item }: { item: Row }) => {
    switch (item.kind) {
      // `busy` stays false because the filter runs at once on rows already loaded; nothing is
      // awaited.
      case 'search':
        return (
          <View style={styles.search}>
            <BeamSearchField
              controller={search}
              hint={l10n.chatsSearchHint}
              clearTooltip={l10n.chatsClearSearch}
              onChanged={setQuery}
              busy={false}
              fieldKey="chats.search"
            />
          </View>
        );
      case 'none':
        return (
          <Text testID="chats.noMatch" style={[AppTypography.textTheme.bodyMedium, styles.none]}>
            {l10n.chatsNoMatch}
          </Text>
        );
      case 'tile':
        return <ConversationTile summary={item.summary} onLongPress={openOptions} />;
    }
  };

  // The tab pads its content to clear the navigation bar; the archive page has no such padding and
  // gets a way back to /chats instead.
  return (
    <BarPage
      testID={archived ? 'chats.archivedPage' : 'chats.page'}
      bar={
        archived
          ? { title: l10n.chatsArchived, parent: '/chats', backTestID: 'chats.back' }
          : {
              title: l10n.chatsTitle,
              actions: (
                <>
                  {groupCreationSeam.ready ? (
                    <AppBarAction
                      testID="chats.newGroup"
                      icon="group-add-outline-rounded"
                      label={l10n.chatsNewGroup}
                      onPress={() => router.push('/groups/create' as never)}
                    />
                  ) : null}
                  <AppBarAction
                    testID="chats.archived"
                    icon="archive-outline-rounded"
                    label={l10n.chatsArchived}
                    onPress={() => router.push('/chats/archived' as never)}
                  />
                </>
              ),
            }
      }
    >
      <View style={[styles.fill, archived ? null : { paddingBottom: navBarClearance(insets.bottom) }]}>
        <AsyncValueView
          value={conversations}
          layout="list"
          onRetry={() => void reload()}
          data={(items) =>
            items.length === 0 ? (
              archived ? (
                <EmptyView testID="chats.empty" icon="archive-outline-rounded" title={l10n.chatsNoArchived} />
              ) : (
                <EmptyView
                  testID="chats.empty"
                  icon="chat-bubble-outline-rounded"
                  title={l10n.chatsEmptyTitle}
                  message={l10n.chatsEmptyMessage}
                  actionLabel={l10n.chatsFindPeople}
                  actionTestID="chats.findPeople"
                  onAction={() => router.push('/people' as never)}
                />
              )
            ) : (
              <AuroraRefresh onRefresh={refresh} topOffset={0}>
                <NotifyingFlatList
                  testID="chats.list"
                  data={rows}
                  keyExtractor={(row) => (row.kind === 'tile' ? row.summary.id : row.kind)}
                  renderItem={renderRow}
                  keyboardShouldPersistTaps="handled"
                  alwaysBounceVertical
                  style={styles.fill}
                />
              </AuroraRefresh>
            )
          }
        />
      </View>
    </BarPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  none: { textAlign: 'center', paddingVertical: 24, paddingHorizontal: 16 },
});
