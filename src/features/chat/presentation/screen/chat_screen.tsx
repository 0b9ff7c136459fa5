// ChatScreen: one conversation at /chat/<id>: its header, the messages newest at the bottom, the
// typing row, the bar of the message being answered, and the composer with its photo button, or a
// notice that the user may only read.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppContainer, useQueryProvider } from '#/core/container/providers';
import { AppFailure } from '#/core/errors/app_failure';
import { useIsRtl } from '#/core/hooks/direction';
import { useMounted } from '#/core/hooks/use_mounted';
import { useBack } from '#/core/navigation/back';
import { Routes } from '#/core/navigation/routes';
import { useChatImageService } from '#/core/services/image_services_provider';
import { AppTheme } from '#/core/theme/app_theme';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorIconButton } from '#/core/widgets/buttons/kalvor_icon_button';
import { ComposerBar } from '#/core/widgets/composer/composer_bar';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { KalvorAppBar } from '#/core/widgets/layout/kalvor_app_bar';
import { KeyboardAvoidingPage } from '#/core/widgets/layout/keyboard_avoiding';
import { EmptyView, ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { AsyncValue, useAsyncState } from '#/core/widgets/state/async_state';
import type { ConversationSummary } from '#/features/chat/domain/chat';
import { chatOptionsSeam, groupModeratorSeam } from '#/features/chat/seams';
import { useCurrentUid } from '#/features/auth';
import { communityDetailsProvider } from '#/features/communities';
import { HandleLine } from '#/features/connections';
import type { AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';

import { useChatController } from '../chat_controller';
import { useReplyDraft, useTyping } from '../conversation_state';
import { conversationHeaderProvider } from '../inbox_providers';
import { ChatPhotoViewerHost } from '../photos/photo_viewer';
import { pickChatPhoto } from '../photos/pick_chat_photo';
import { MessageArea } from './message_list';
import { takeReplyDraft } from './reply_draft';
import { ReplyPreview } from './reply_preview';

/**
 * Handed to the composer as `maxLength`. The send callback below passes the text on without
 * measuring it, so this constant is the one place in these files where the limit is set.
 */
export const chatMessageMaxLength = 4000;

/**
 * Hex groups of 8-4-4-4-12 in either case, anchored at both ends so that extra text around an id
 * fails. Without the `g` flag `test` keeps no position between calls, so the shared constant gives
 * the same answer for the same id on every render.
 */
const conversationIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Turns the id of the address into a conversation header and picks one of four views from it. Only
 * a loaded summary reaches `ChatScaffold`, which brings its own page and header; loading, failure
 * and "unavailable" share a plain page with an app bar, so there is a way back from each of them.
 */
export function ChatScreen({ id }: { id: string }) {
  const l10n = useL10n();
  const container = useAppContainer();
  // An address whose id is no conversation id at all names no conversation: nothing is asked.
  const wellFormed = conversationIdPattern.test(id);
  // Hooks must run in the same order on every render, so a malformed id cannot skip this call; the
  // condition goes in through `when` instead.
  const header = useQueryProvider(conversationHeaderProvider.when(wellFormed), id, useCurrentUid());
  // A malformed id is replaced by data that is null, so it does not depend on the state of a query
  // that was not asked for. For the id "abc" the pattern fails, the state is `data` with null, and
  // the choice below falls through to the "unavailable" view.
  const state = useAsyncState(wellFormed ? header : AsyncValue.data(null));
  const back = useBack('/chats');

  let body;
  // The null check belongs to the first test: a header that loads as null is `data` too, matches
  // neither `loading` nor `error`, and so ends in the last branch.
  if (state.kind === 'data' && state.value != null) body = <ChatScaffold summary={state.value} onBack={back} />;
  else if (state.kind === 'loading') body = <LoadingView layout="chat" />;
  else if (state.kind === 'error') {
    // The key stops at the conversation id. `invalidateQueries` matches by prefix, so the header
    // is asked for again whatever follows the id in its full key.
    body = (
      <ErrorView
        error={state.error}
        onRetry={() => void container.queryClient.invalidateQueries({ queryKey: [...conversationHeaderProvider.all, id] })}
      />
    );
  } else body = <EmptyView icon="chat-bubble-outline-rounded" title={l10n.chatUnavailable} />;
  // `EarlyMessages` keeps its place as first child whichever view follows, so it stays mounted
  // while the loading view gives way to the scaffold. Moving it into one of the branches would tie
  // its life to that view.
  return (
    <>
      {/* The first page is asked for beside the header, not after it. */}
      {wellFormed ? <EarlyMessages id={id} /> : null}
      {state.kind === 'data' && state.value != null ? (
        body
      ) : (
        <View style={styles.page} testID="chat.page">
          <KalvorAppBar title="" onBack={back} />
          {body}
        </View>
      )}
    </>
  );
}

/** Holds the conversation's controller from the first frame, so its first page loads at once. */
function EarlyMessages({ id }: { id: string }) {
  // Only the call counts here; `ChatScaffold` and `Composer` call the same hook with the same id
  // for its values. The parent renders this component for well-formed ids only, so a malformed one
  // does not reach the controller.
  useChatController(id);
  return null;
}

/** Whether the user owns or administers the group or community of the conversation. */
function useModerator(summary: ConversationSummary): boolean {
  // An unfilled seam answers false. Because `use` is a hook behind an optional call, the seam has
  // to be filled before the first render and stay as it is: a change while the screen is mounted
  // would alter the number of hooks React counts.
  const group = groupModeratorSeam.use?.(summary.id, summary.type === 'group') ?? false;
  const communityId = summary.type === 'community' ? summary.communityId : undefined;
  // Called for every type of conversation to keep the hook order, with the condition on only when
  // there is a community id.
  const community = useQueryProvider(communityDetailsProvider.when(communityId !== undefined), communityId ?? '', useCurrentUid()).data;
  // The returns start here, after the last hook; an earlier one would make the hook order depend
  // on the type.
  if (summary.type === 'group') return group;
  if (communityId === undefined) return false;
  // Until the details have arrived `community` is undefined and both comparisons are false, so the
  // user counts as no moderator. The delete entries on other people's messages then appear once
  // the role is known.
  return community?.myRole === 'owner' || community?.myRole === 'admin';
}

/** The read-only notice fits the kind of conversation the user may no longer write in. */
export function readOnlyNotice(summary: ConversationSummary, l10n: AppLocalizations): string {
  if (summary.type === 'group') return l10n.chatReadOnlyGroup;
  if (summary.type === 'community') return l10n.chatReadOnlyCommunity;
  // Also the answer for any type that is neither a group nor a community.
  return l10n.chatReadOnlyDirect;
}

/**
 * Draws the page once the summary is known. The controller and its query are read here and handed
 * to the message area, while the composer fetches the same controller by id. The reply bar and the
 * composer are mounted only while `canSend` is true; otherwise the notice takes their place.
 */
function ChatScaffold({ summary, onBack }: { summary: ConversationSummary; onBack: () => void }) {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const moderator = useModerator(summary);
  const { controller, query } = useChatController(summary.id);

  // The header and the bottom part take the height they need and the messages get the rest. The
  // bottom inset is added to the 8 points of padding, so an inset of 34 gives 42.
  return (
    <KeyboardAvoidingPage style={styles.page} testID="chat.page">
      <ChatHeader summary={summary} onBack={onBack} />
      <View style={styles.messages}>
        <MessageArea summary={summary} controller={controller} query={query} moderator={moderator} />
      </View>
      <View style={styles.divider} />
      <View style={[styles.bottom, { paddingBottom: 8 + insets.bottom }]}>
        {summary.canSend ? (
          <>
            <ReplyPreview conversationId={summary.id} />
            <Composer summary={summary} />
          </>
        ) : (
          <Text testID="chat.readOnly" style={[AppTypography.textTheme.bodySmall, styles.readOnly]}>
            {readOnlyNotice(summary, l10n)}
          </Text>
        )}
      </View>
      <ChatPhotoViewerHost />
    </KeyboardAvoidingPage>
  );
}

/**
 * Draws the bar from the summary alone: back button, avatar with title and second line, and the
 * options button when a feature offers one.
 */
function ChatHeader({ summary, onBack }: { summary: ConversationSummary; onBack: () => void }) {
  const l10n = useL10n();
  const router = useRouter();
  const container = useAppContainer();
  const t = AppTypography.textTheme;
  const insets = useSafeAreaInsets();
  const bar = AppTheme.dark.appBar;
  // A title in Latin letters would otherwise align by its own direction, away from the avatar.
  const align = { textAlign: useIsRtl() ? 'right' : 'left' } as const;

  // A group without a known member count is shown with 0 members.
  const line =
    summary.type === 'direct' ? (
      <HandleLine username={summary.subtitle} style={t.bodySmall} />
    ) : (
      <Text style={[t.bodySmall, styles.muted]} numberOfLines={1}>
        {summary.type === 'group' ? l10n.chatMembers(summary.groupMemberCount ?? 0) : l10n.chatCommunity}
      </Text>
    );
  // A group leads to its info page, and any other conversation with a community id to that
  // community. Without either the target is null, and the same content is drawn in a plain `View`
  // rather than as a link.
  const target =
    summary.type === 'group'
      ? Routes.groupInfo(summary.id)
      : summary.communityId !== undefined
        ? Routes.community(summary.communityId)
        : null;
  const content = (
    <>
      <KalvorAvatar name={summary.title} photoUrl={summary.photoUrl} size={36} square={summary.type !== 'direct'} />
      <View style={styles.headerText}>
        <Text style={[t.titleMedium, align]} numberOfLines={1} accessibilityRole="header">
          {summary.title}
        </Text>
        {line}
      </View>
    </>
  );
  // Held in a constant so that the null check below still counts inside the press handler.
  // `isShown` goes along so that the options can ask, after their own waiting, whether this header
  // is still mounted.
  const show = chatOptionsSeam.show;
  const isShown = useMounted();
  // The top inset is padding outside the 56 point row, so the row keeps its height: with an inset
  // of 47 the bar is 103 high.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={l10n.commonBack}
          hitSlop={4}
          style={styles.icon}
          {...({ title: l10n.commonBack } as object)}
        >
          <KalvorIcon name="arrow-back-rounded" color={bar.foreground} mirrorInRtl />
        </Pressable>
        {target != null ? (
          <Pressable
            testID="chat.header"
            onPress={() => router.push(target as never)}
            accessibilityRole="link"
            style={({ pressed }) => [styles.header, pressed ? styles.pressed : null]}
          >
            {content}
          </Pressable>
        ) : (
          <View testID="chat.header" style={styles.header}>
            {content}
          </View>
        )}
        {show != null ? (
          <KalvorIconButton
            testID="chat.options"
            icon="more-vert"
            label={l10n.chatOptions}
            onPressed={() => void show(container, summary, isShown)}
            color={bar.foreground}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Sends text and photos through the conversation's controller. It takes the draft that
 * `ReplyPreview` shows, and taking it empties the store, so one draft goes out with one message.
 */
function Composer({ summary }: { summary: ConversationSummary }) {
  const l10n = useL10n();
  const isShown = useMounted();
  const images = useChatImageService();
  const { controller } = useChatController(summary.id);
  const { controller: typing } = useTyping(summary.id);
  const { store: draft } = useReplyDraft(summary.id);

  // Takes both resolved and caught failures. The controller's sends resolve to a failure or to
  // undefined, and undefined means there is nothing to report.
  const fail = useCallback(
    (failure: unknown) => {
      // `isShown` is asked when the failure arrives, not when the send began, so a user who has
      // left the conversation gets no message about it.
      if (failure !== undefined && isShown()) showFeedback(AppFailure.from(failure).localizedMessage(l10n), 'error');
    },
    [isShown, l10n],
  );

  // The field clears at once; a send that fails stays in the list as failed and says why.
  const send = useCallback(
    async (text: string) => {
      // The draft is taken while the arguments are evaluated, before `send` runs. Of two quick
      // sends the first carries the quoted message and the second gets null. The result is not
      // awaited, so the composer has its answer without waiting for the send to finish.
      void controller.send(text, takeReplyDraft(draft)).then(fail);
      return true;
    },
    [controller, draft, fail],
  );

  const attach = async () => {
    let picked;
    try {
      // A failure while picking ends in the catch and is reported there; the reply draft has not
      // been touched yet.
      picked = await pickChatPhoto(images, l10n, isShown);
    } catch (error) {
      fail(error);
      return;
    }
    // Picking can take long, so the screen is checked again. Returning before the next line leaves
    // the reply draft in place when no photo was chosen.
    if (picked == null || !isShown()) return;
    // The draft is read now, not when the button was pressed, so a reply chosen or cancelled in
    // between counts.
    fail(await controller.sendImage(picked.image, picked.caption, takeReplyDraft(draft)));
  };

  return (
    <ComposerBar
      leading={
        <KalvorIconButton
          testID="chat.attach"
          icon="add-photo-alternate-outline-rounded"
          label={l10n.chatSendPhoto}
          onPressed={() => void attach()}
          color={AppColors.primarySoft}
          style={styles.attach}
        />
      }
      hint={l10n.chatHint}
      sendLabel={l10n.chatSend}
      maxLength={chatMessageMaxLength}
      fieldKey="chat.input"
      onTyping={() => typing.iAmTyping()}
      onSend={send}
    />
  );
}

/**
 * `minWidth: 0` on `header` and `headerText` lets them become narrower than their text, so a long
 * title is cut to one line instead of pushing the options button out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  messages: { flex: 1 },
  divider: { height: 1, backgroundColor: AppColors.outlineVariant },
  bottom: { paddingHorizontal: 12, paddingTop: 8, backgroundColor: AppColors.surfaceLow },
  readOnly: { color: AppColors.textMuted, textAlign: 'center', paddingVertical: 12 },
  bar: { backgroundColor: AppTheme.dark.appBar.background },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  header: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 4, minWidth: 0 },
  headerText: { flex: 1, minWidth: 0 },
  muted: { color: AppColors.textMuted },
  pressed: { opacity: 0.7 },
  attach: { width: 44, height: 44 },
});
