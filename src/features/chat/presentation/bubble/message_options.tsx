// The options of one message: the quick reactions, then the entries that apply to it. The sheet
// closes with a short code; the chosen action runs after it has closed, while the screen is shown.
import * as Clipboard from 'expo-clipboard';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppContainer } from '#/core/container/providers';
import { AppFailure } from '#/core/errors/app_failure';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { showFeedback, showKalvorBottomSheet } from '#/core/widgets/feedback/overlay_store';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import type { ChatMessage } from '#/features/chat/domain/chat';
import { reportMessageSeam } from '#/features/chat/seams';
import type { AppLocalizations } from '#/l10n/app_localizations';

import { type MessageOption, optionsOf, quickReactions } from './bubble_rules';
import type { MessageActions } from './message_actions';

/**
 * The message and what the list knows about it. `me` is null without a signed-in user, and then no
 * quick reaction is highlighted.
 */
export interface OptionsInput {
  message: ChatMessage;
  mine: boolean;
  mayDelete: boolean;
  me: string | null;
}

/**
 * The Record type demands a look for each MessageOption, so adding an option without one does not
 * compile. The labels are functions because this table is built once, when the module loads, while
 * the language is passed in at each opening.
 */
const entryLooks: Record<MessageOption, { icon: KalvorIconName; label: (l: AppLocalizations) => string; testID: string }> = {
  reply: { icon: 'reply-rounded', label: (l) => l.messageReply, testID: 'message.reply' },
  retry: { icon: 'refresh-rounded', label: (l) => l.messageResend, testID: 'message.retry' },
  discard: { icon: 'close-rounded', label: (l) => l.messageDiscard, testID: 'message.discard' },
  copy: { icon: 'content-copy-outline-rounded', label: (l) => l.messageCopy, testID: 'message.copy' },
  report: { icon: 'flag-outline-rounded', label: (l) => l.messageReport, testID: 'message.report' },
  delete: { icon: 'delete-outline-rounded', label: (l) => l.messageDelete, testID: 'message.delete' },
};

/** Opens the sheet for the message as it is now and carries out what was chosen. */
export async function openMessageOptions(
  input: OptionsInput,
  actions: MessageActions,
  container: AppContainer,
  l10n: AppLocalizations,
): Promise<void> {
  // The menu and the chosen action both use this one object, even if the conversation receives a
  // newer state of the message while the sheet is open.
  const { message } = input;
  // The seam is read at each opening, so the report entry appears as soon as `open` has been set.
  // An own failed message with text gives no reaction row and the entries retry, discard, copy.
  const menu = optionsOf(message, input.mine, input.mayDelete, reportMessageSeam.open != null);
  const own = input.me == null ? undefined : message.reactionOf(input.me);
  // Waits until the sheet is closed. Each button closes it with a code, either an entry name or,
  // for a reaction, something like "react:👍"; undefined means that nothing was chosen.
  const code = await showKalvorBottomSheet<string>((sheet) => (
    <View style={styles.sheet}>
      {menu.react ? (
        <View style={styles.reactions}>
          {quickReactions.map((emoji, i) => (
            <Pressable
              key={emoji}
              testID={`message.react.${i}`}
              onPress={() => sheet.close(`react:${emoji}`)}
              accessibilityRole="button"
              accessibilityLabel={emoji}
              accessibilityState={{ selected: emoji === own }}
              style={[styles.reaction, emoji === own ? styles.reactionOwn : null]}
            >
              <Text style={styles.emoji}>{emoji}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {menu.entries.map((entry) => {
        const look = entryLooks[entry];
        // Colours the delete entry as destructive; discard keeps the normal colour.
        const danger = entry === 'delete';
        return (
          <Pressable
            key={entry}
            testID={look.testID}
            onPress={() => sheet.close(entry)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
          >
            <KalvorIcon name={look.icon} color={danger ? AppColors.error : AppColors.primarySoft} />
            <Text style={[AppTypography.textTheme.titleMedium, danger ? styles.danger : null]}>{look.label(l10n)}</Text>
          </Pressable>
        );
      })}
    </View>
  ));
  // Checked after the wait because the screen may have gone while the sheet was open; the choice
  // is then dropped.
  if (code === undefined || !actions.isShown()) return;
  await carryOut(code, message, actions, container, l10n);
}

/**
 * Shared by the actions that return their failure as a value. Undefined means success and shows
 * nothing.
 */
const showFailure = (failure: AppFailure | undefined, actions: MessageActions, l10n: AppLocalizations) => {
  if (failure !== undefined && actions.isShown()) showFeedback(failure.localizedMessage(l10n), 'error');
};

async function carryOut(code: string, message: ChatMessage, actions: MessageActions, container: AppContainer, l10n: AppLocalizations) {
  // Reactions are handled first because their code carries the emoji and matches no case below:
  // "react:👍" without its six leading characters leaves "👍".
  if (code.startsWith('react:')) {
    showFailure(await actions.react(message, code.slice('react:'.length)), actions, l10n);
    return;
  }
  // The cast is not checked at run time; a code that matches no case does nothing.
  switch (code as MessageOption) {
    case 'reply':
      actions.reply(message);
      return;
    case 'retry':
      showFailure(await actions.retry(message), actions, l10n);
      return;
    case 'discard':
      actions.discard(message);
      return;
    case 'report':
      // Not awaited, so carrying out the choice ends without waiting for the report. The optional
      // call covers a seam that holds nothing by now.
      void reportMessageSeam.open?.(container, message.id);
      return;
    case 'copy':
      await copyBody(message.body, actions, l10n);
      return;
    case 'delete':
      // Delete returns no failure value, unlike react and retry, so it goes through `run`, which
      // asks for confirmation and shows the failure. The key contains the message id, so deletions
      // of different messages have different keys.
      await actions.run(() => actions.delete(message), {
        confirmTitle: l10n.messageDelete,
        confirmMessage: l10n.messageDeleteMessage,
        confirmLabel: l10n.messageDelete,
        destructive: true,
        key: `delete.${message.id}`,
      });
  }
}

/** "Copied" only once the clipboard took the text; a browser may refuse it (no permission, no focus). */
async function copyBody(body: string, actions: MessageActions, l10n: AppLocalizations) {
  // A resolved false and a thrown error are treated alike: both end in the "copy failed" feedback.
  let copied: boolean;
  try {
    copied = await Clipboard.setStringAsync(body);
  } catch {
    copied = false;
  }
  // The clipboard may answer after the screen has closed; no feedback is shown then, for success
  // or failure.
  if (!actions.isShown()) return;
  showFeedback(copied ? l10n.messageCopied : l10n.messageCopyFailed, copied ? 'info' : 'error');
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 8 },
  reactions: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 12, paddingBottom: 8 },
  reaction: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  reactionOwn: { backgroundColor: AppColors.primaryTint(0.3) },
  emoji: { fontSize: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
  pressed: { opacity: 0.7 },
  danger: { color: AppColors.error },
});
