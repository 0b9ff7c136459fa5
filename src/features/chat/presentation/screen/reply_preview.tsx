// The bar above the composer while the user answers a message: whom they answer, the message's
// line, and a button that lets it go.
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorIconButton } from '#/core/widgets/buttons/kalvor_icon_button';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { GrowingBox } from '#/core/widgets/motion/growing_box';
import { useCurrentUid } from '#/features/auth';
import { useL10n } from '#/l10n/l10n_context';

import { authorOf, shortText } from '../bubble/bubble_rules';
import { useReplyDraft } from '../conversation_state';
import { setReplyDraft } from './reply_draft';

/**
 * `draft` is what gets drawn and `store` is what the cancel button writes null to. The composer
 * empties the same store when it sends, so the bar goes away then too, without a call from here.
 */
export function ReplyPreview({ conversationId }: { conversationId: string }) {
  const l10n = useL10n();
  const uid = useCurrentUid();
  const { draft, store } = useReplyDraft(conversationId);
  const t = AppTypography.textTheme;
  // The box stays mounted without a draft and only its content goes. With the condition around the
  // box itself, it would vanish together with the bar and nothing would be left to run the 150 ms
  // change.
  return (
    <GrowingBox durationMs={150}>
      {draft != null ? (
        <View testID="chat.replyPreview" style={styles.bar}>
          <KalvorIcon name="reply-rounded" size={20} color={AppColors.primarySoft} />
          <View style={styles.text}>
            <Text style={[t.labelMedium, styles.name]} numberOfLines={1}>
              {l10n.chatReplyingTo(authorOf(draft, uid, l10n))}
            </Text>
            <Text style={[t.bodySmall, styles.muted]} numberOfLines={1}>
              {shortText(draft, l10n)}
            </Text>
          </View>
          <KalvorIconButton
            testID="chat.reply.cancel"
            icon="close-rounded"
            label={l10n.chatCancelReply}
            onPressed={() => setReplyDraft(store, null)}
            size={20}
            color={AppColors.textMuted}
          />
        </View>
      ) : null}
    </GrowingBox>
  );
}

/**
 * `text` takes the width left between the icon and the button, and `minWidth: 0` lets it shrink
 * below its content, so a long line is cut and the cancel button stays in the row.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingStart: 8,
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
  },
  text: { flex: 1, minWidth: 0 },
  name: { color: AppColors.primarySoft },
  muted: { color: AppColors.textMuted },
});
