// The options of one conversation: pin, archive, mute for a while or for good, unmute, and for a
// direct chat block and remove from the list. The sheet closes with a short code; the chosen
// action runs after it has closed, and only while the view that opened it is still shown.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppContainer } from '#/core/container/providers';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { runAction } from '#/core/utils/run_action';
import { showKalvorBottomSheet } from '#/core/widgets/feedback/overlay_store';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import type { ConversationSummary } from '#/features/chat/domain/chat';
import { blockPersonSeam } from '#/features/chat/seams';
import { appLocale, lookupAppLocalizations, type AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';

import { chatActionsProvider } from '../chat_actions';

/**
 * The list is the source of the type below, and `as const` keeps the entries as literals instead
 * of plain strings. A new code also needs a case in showChatOptions, or choosing it would do
 * nothing.
 */
export const chatOptionCodes = ['pin', 'archive', 'unmute', 'mute8h', 'muteWeek', 'muteAlways', 'block', 'hide'] as const;
export type ChatOptionCode = (typeof chatOptionCodes)[number];

/** A mute "for good": the first instant of the year 9999, UTC. */
export const muteForever = new Date(Date.UTC(9999, 0, 1));
/**
 * 8 × 60 × 60 × 1000 milliseconds.
 */
const eightHoursMs = 28_800_000;
/**
 * 7 × 24 × 60 × 60 × 1000 milliseconds.
 */
const weekMs = 604_800_000;

/** The muted-until time a mute code stores, counted from `now`. */
export function muteUntil(code: 'mute8h' | 'muteWeek' | 'muteAlways', now: Date): Date {
  // A fresh copy, because a Date can be changed and the exported constant is shared.
  if (code === 'muteAlways') return new Date(muteForever.getTime());
  // Adds elapsed time, not calendar days: 23:00 plus eight hours is 07:00 the next morning. If the
  // clocks change in between, the local hour shifts with them.
  return new Date(now.getTime() + (code === 'mute8h' ? eightHoursMs : weekMs));
}

/**
 * Worked out once, before the sheet opens, and not updated while it is showing. Pin and archive
 * have no flag because they are offered for each conversation.
 */
export interface ChatOptionsMenu {
  muted: boolean;
  block: boolean;
  hide: boolean;
}

/** Which entries the sheet holds for the conversation as the caller has it. */
export function chatOptionsMenu(summary: ConversationSummary, canBlock: boolean): ChatOptionsMenu {
  const direct = summary.type === 'direct';
  // Block needs a direct chat, a known other person and a way to block; remove needs only the
  // direct chat, so it remains when the person is gone. The mute flag comes from `isMuted` and not
  // from the stored time, since a mute that has ended still has one.
  return { muted: summary.isMuted, block: direct && summary.otherUserId !== undefined && canBlock, hide: direct };
}

function Entry({
  icon,
  label,
  testID,
  onPress,
  danger,
  inset,
  expanded,
}: {
  icon: KalvorIconName;
  label: string;
  testID: string;
  onPress: () => void;
  danger?: boolean;
  inset?: boolean;
  /**
   * Left out for entries that unfold nothing, so that no expanded state is announced for them.
   * False is different: it announces a folded entry.
   */
  expanded?: boolean;
}) {
  // Colours the icon only; the label turns red through its own style.
  const color = danger === true ? AppColors.error : AppColors.primarySoft;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      style={({ pressed }) => [styles.entry, inset === true ? styles.inset : null, pressed ? styles.pressed : null]}
    >
      <KalvorIcon name={icon} color={color} />
      <Text style={[AppTypography.textTheme.titleMedium, danger === true ? styles.danger : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Writes nothing itself. Each choice closes the sheet with a code for showChatOptions to act on,
 * except the mute entry, which only folds its three choices in and out.
 */
function OptionsSheet({
  summary,
  menu,
  close,
}: {
  summary: ConversationSummary;
  menu: ChatOptionsMenu;
  close: (code: ChatOptionCode) => void;
}) {
  const l10n = useL10n();
  // Belongs to the mounted sheet, so the choices start out folded.
  const [muteOpen, setMuteOpen] = useState(false);
  return (
    <View style={styles.sheet}>
      <Text style={[AppTypography.textTheme.titleSmall, styles.title]} numberOfLines={1} ellipsizeMode="tail">
        {summary.title}
      </Text>
      <Entry
        icon={summary.pinned ? 'keep-off-outline-rounded' : 'keep-outline-rounded'}
        label={summary.pinned ? l10n.chatOptionsUnpin : l10n.chatOptionsPin}
        testID="chatOptions.pin"
        onPress={() => close('pin')}
      />
      <Entry
        icon={summary.archived ? 'unarchive-outline-rounded' : 'archive-outline-rounded'}
        label={summary.archived ? l10n.chatOptionsUnarchive : l10n.chatOptionsArchive}
        testID="chatOptions.archive"
        onPress={() => close('archive')}
      />
      {menu.muted ? (
        <Entry
          icon="notifications-outline-rounded"
          label={l10n.chatOptionsUnmute}
          testID="chatOptions.unmute"
          onPress={() => close('unmute')}
        />
      ) : (
        <>
          <Entry
            icon="notifications-off-outline-rounded"
            label={l10n.chatOptionsMute}
            testID="chatOptions.mute"
            expanded={muteOpen}
            onPress={() => setMuteOpen((open) => !open)}
          />
          {muteOpen ? (
            <>
              <Entry
                icon="schedule-outline-rounded"
                label={l10n.chatOptionsMute8h}
                testID="chatOptions.mute.8h"
                inset
                onPress={() => close('mute8h')}
              />
              <Entry
                icon="schedule-outline-rounded"
                label={l10n.chatOptionsMuteWeek}
                testID="chatOptions.mute.week"
                inset
                onPress={() => close('muteWeek')}
              />
              <Entry
                icon="notifications-off-outline-rounded"
                label={l10n.chatOptionsMuteAlways}
                testID="chatOptions.mute.always"
                inset
                onPress={() => close('muteAlways')}
              />
            </>
          ) : null}
        </>
      )}
      {menu.block ? (
        <Entry icon="block-rounded" label={l10n.chatOptionsBlock} testID="chatOptions.block" danger onPress={() => close('block')} />
      ) : null}
      {menu.hide ? (
        <Entry icon="delete-outline-rounded" label={l10n.chatOptionsHide} testID="chatOptions.hide" danger onPress={() => close('hide')} />
      ) : null}
    </View>
  );
}

/**
 * Opens the options of `summary` and carries out the choice; completes once it has finished, or at
 * once when the sheet is dismissed. Nothing runs when `isShown` answers false as the sheet closes.
 */
export async function showChatOptions(
  container: AppContainer,
  summary: ConversationSummary,
  isShown: () => boolean = () => true,
  l10n: () => AppLocalizations = () => lookupAppLocalizations(appLocale),
): Promise<void> {
  const actions = chatActionsProvider(container);
  // Read once and used for both the menu and the action, so the two agree even if the seam changes
  // while the sheet is open.
  const block = blockPersonSeam.confirmAndBlock;
  const menu = chatOptionsMenu(summary, block != null);
  const code = await showKalvorBottomSheet<ChatOptionCode>((sheet) => <OptionsSheet summary={summary} menu={menu} close={sheet.close} />);
  // A dismissed sheet gives undefined. The view is asked about only after a choice, and at this
  // point rather than on opening, because it may have gone in the meantime.
  if (code === undefined || !isShown()) return;
  // Taken after the sheet has closed, so a mute runs from the choice and not from the moment the
  // options were opened.
  const now = new Date();
  // Hands on the same `isShown`, since the view can also disappear while the write is running.
  const scope = { l10n, isMounted: isShown };
  switch (code) {
    case 'pin':
      // Writes the opposite of what `summary` held on opening, which is also what the label
      // promised: a pinned chat is sent false even if it was unpinned elsewhere meanwhile.
      await runAction(scope, () => actions.setPinned(summary, !summary.pinned));
      return;
    case 'archive':
      await runAction(scope, () => actions.setArchived(summary, !summary.archived));
      return;
    case 'unmute':
      // Undefined clears the mute time.
      await runAction(scope, () => actions.setMutedUntil(summary, undefined));
      return;
    case 'mute8h':
    case 'muteWeek':
    case 'muteAlways':
      await runAction(scope, () => actions.setMutedUntil(summary, muteUntil(code, now)));
      return;
    case 'block':
      // Called directly and not through runAction, because the seam brings its own confirmation.
      // The id is checked again since the type still allows it to be missing here.
      if (block != null && summary.otherUserId !== undefined) await block(container, summary.otherUserId, summary.title);
      return;
    case 'hide': {
      // Looked up now, when the question is about to be asked, and not when the sheet was opened.
      const texts = l10n();
      // The only choice here that runAction must confirm first; if the user declines, `hide` is
      // not called.
      await runAction(scope, () => actions.hide(summary), {
        confirmTitle: texts.chatOptionsHide,
        confirmMessage: texts.chatOptionsHideMessage,
        confirmLabel: texts.chatOptionsHide,
        destructive: true,
      });
    }
  }
}

/**
 * On the starting side `paddingStart` wins over the entry's horizontal 24, so the mute choices sit
 * 32 further in than the entry they belong to. The entry height is a minimum, which lets a row
 * grow with larger text.
 */
const styles = StyleSheet.create({
  sheet: { paddingVertical: 8 },
  title: { paddingHorizontal: 24, paddingVertical: 12, alignSelf: 'flex-start' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 52, paddingHorizontal: 24 },
  inset: { paddingStart: 56 },
  pressed: { backgroundColor: AppColors.primaryTint(0.08) },
  danger: { color: AppColors.error },
});
