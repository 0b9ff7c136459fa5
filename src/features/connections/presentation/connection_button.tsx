// ConnectionButton: the one control through which the user changes the relation to another person.
// It shows what fits the relation (connect, cancel a sent request, answer a received one, or
// disconnect) and runs it; while an action on that person runs, its buttons are busy.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppContainer } from '#/core/container/providers';
import { UnknownFailure } from '#/core/errors/app_failure';
import { useMounted } from '#/core/hooks/use_mounted';
import { KalvorButton, type KalvorButtonProps } from '#/core/widgets/buttons/kalvor_button';
import { showTextPromptSheet } from '#/core/widgets/feedback/text_prompt';
import { useCurrentUid } from '#/features/auth';
import { ConnectionRequest, type ConnectionStatus } from '#/features/connections/domain/connection';
import type { UserProfile } from '#/features/profile/domain/user_profile';
import { useL10n } from '#/l10n/l10n_context';

import { directChatSeam } from '../seams';
import { useConnectionRun, useConnectionStatus } from './connections_providers';
import { personName } from './person_name';

export interface ConnectionButtonProps {
  /** The other person; only the id and the names are read. */
  profile: Pick<UserProfile, 'uid' | 'displayName' | 'username'>;
  /** True inside a bottom sheet, which the Message action closes first. */
  closeSheet: boolean;
}

/** The longest note a request carries, in UTF-16 code units as the server counts. */
export const noteMaxLength = 200;

type Pressed = 'connect' | 'cancel' | 'accept' | 'decline' | 'remove';

/** The request id of a pending status; without one the action fails and nothing is sent. */
function requestIdOf(status: ConnectionStatus): string {
  if (status.requestId == null) throw new UnknownFailure(`${String(status)} without a request id`);
  return status.requestId;
}

export function ConnectionButton({ profile, closeSheet }: ConnectionButtonProps) {
  const l10n = useL10n();
  const container = useAppContainer();
  const uid = useCurrentUid();
  const mounted = useMounted();
  const status = useConnectionStatus(profile.uid, uid);
  const { busy, run } = useConnectionRun(profile.uid);
  const [pressed, setPressed] = useState<Pressed | null>(null);
  const name = personName(profile);
  const key = (control: string) => `connect.${control}.${profile.uid}`;

  // A failed read (also a failed reload) shows nothing in the button's place.
  if (status.isError) return null;
  const current = status.data;
  if (current == null) {
    return <KalvorButton variant="primary" label={l10n.connectLoading} loading expand />;
  }

  const press = (which: Pressed, work: () => Promise<unknown>) => {
    if (busy) return;
    setPressed(which);
    void work().finally(() => {
      if (mounted()) setPressed(null);
    });
  };
  // While an action on this person runs, every button is off and the pressed one spins.
  const handler = (which: Pressed, work: () => Promise<unknown>) => (busy ? null : () => press(which, work));
  const spinning = (which: Pressed) => busy && pressed === which;
  const action = (which: Pressed, work: () => Promise<unknown>, look: ActionLook) => (
    <KalvorButton {...look} loading={spinning(which)} onPressed={handler(which, work)} expand />
  );

  const connect = async () => {
    const note = await showTextPromptSheet({
      title: l10n.connectWith(name),
      subtitle: l10n.connectChatOpensLater,
      hint: l10n.connectNoteHint,
      fieldKey: 'connect.message',
      submitLabel: l10n.connectSendRequest,
      submitKey: 'connect.send',
      maxLength: noteMaxLength,
    });
    if (note === undefined || !mounted()) return;
    await run((actions) => actions.send(profile.uid, note === '' ? undefined : note), {
      success: (connected) => (connected ? l10n.connectNowConnected : l10n.connectSent),
    });
  };

  switch (current.state) {
    case 'self':
      return null;
    case 'none':
      return action('connect', connect, {
        testID: key('request'),
        variant: 'primary',
        icon: 'person-add-outline-rounded',
        label: l10n.connectRequest,
      });
    case 'pendingOut':
      return action('cancel', () => run((actions) => actions.cancel(profile.uid, requestIdOf(current))), {
        testID: key('cancel'),
        variant: 'secondary',
        label: `${l10n.connectRequestSent} · ${l10n.connectCancelRequest}`,
      });
    case 'pendingIn': {
      const answer = (accept: boolean) => () =>
        run((actions) => actions.respond(new ConnectionRequest({ id: requestIdOf(current), otherUserId: profile.uid }), accept), {
          success: () => (accept ? l10n.connectNowConnected : undefined),
        });
      return (
        <View style={styles.row}>
          {action('accept', answer(true), { testID: key('accept'), variant: 'primary', label: l10n.connectAccept, style: styles.half })}
          {action('decline', answer(false), { variant: 'secondary', label: l10n.connectDecline, style: styles.half })}
        </View>
      );
    }
    case 'connected': {
      const openChat = directChatSeam.open;
      const remove = () =>
        run((actions) => actions.remove(profile.uid), {
          confirmTitle: l10n.connectRemoveTitle(name),
          confirmLabel: l10n.connectRemove,
          destructive: true,
        });
      return (
        <View style={styles.row}>
          {openChat != null ? (
            <KalvorButton
              testID={key('message')}
              variant="primary"
              icon="chat-bubble-outline-rounded"
              label={l10n.connectMessage}
              loading={false}
              onPressed={() => void openChat(container, profile.uid, closeSheet)}
              expand
              style={styles.half}
            />
          ) : null}
          {action('remove', remove, {
            testID: key('connected'),
            variant: 'secondary',
            icon: 'check-rounded',
            label: l10n.connectConnected,
            style: styles.half,
          })}
        </View>
      );
    }
  }
}

/** How an action's button looks; its spinner and its press come from the action. */
type ActionLook = Pick<KalvorButtonProps, 'testID' | 'variant' | 'icon' | 'label' | 'style'>;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  half: { flex: 1 },
});
