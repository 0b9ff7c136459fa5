// Where the redirect keeps a signed-in or pending user whose address is not confirmed. Nothing
// polls: the account changes only when a button is pressed, or when the link brings the app back.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { showConfirmDialog, showFeedback } from '#/core/widgets/feedback/overlay_store';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { PageBody } from '#/core/widgets/layout/page_body';
import { useWrite } from '#/core/data/use_write';
import { useL10n } from '#/l10n/l10n_context';
import type { AuthRepository } from '../domain/auth_repository';
import { useAuthRepository, useAuthUser } from './auth_providers';
import { useMounted } from '#/core/hooks/use_mounted';

export const resendCooldownSeconds = 60;

const t = AppTypography.textTheme;

export function VerifyEmailScreen() {
  const l10n = useL10n();
  const user = useAuthUser().data;
  const repository = useAuthRepository();
  // One write serves both the check and the resend: either waits for the other.
  const action = useWrite((step: (auth: AuthRepository) => Promise<unknown>) => step(repository));
  const signOut = useWrite(() => repository.signOut());
  const mounted = useMounted();
  const [remaining, setRemaining] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const busy = action.busy;

  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  const startCooldown = () => {
    if (timer.current) clearInterval(timer.current);
    setRemaining(resendCooldownSeconds);
    let left = resendCooldownSeconds;
    timer.current = setInterval(() => {
      if (!mounted()) {
        if (timer.current) clearInterval(timer.current);
        return;
      }
      left -= 1;
      setRemaining(left);
      if (left <= 0 && timer.current) {
        clearInterval(timer.current);
        timer.current = null;
      }
    }, 1000);
  };

  const check = async () => {
    const checked = await action.run((r) => r.reloadUser());
    if (!checked.ok || !mounted()) return;
    const now = repository.currentUser;
    if (!now || !now.emailVerified) showFeedback(l10n.verifyStillUnverified);
  };

  const resend = async () => {
    const sent = await action.run((r) => r.sendEmailVerification());
    if (!sent.ok || !mounted()) return;
    startCooldown();
    showFeedback(l10n.verifyResent, 'success');
  };

  const askSignOut = async () => {
    const confirmed = await showConfirmDialog({ title: l10n.verifySignOutTitle, confirmLabel: l10n.verifySignOut, destructive: false });
    if (confirmed) void signOut.run();
  };

  return (
    <View style={styles.page} testID="verify.screen">
      <PageBody>
        <View style={{ height: 48 }} />
        <View style={styles.badge}>
          <KalvorIcon name="mark-email-unread-outline" size={38} color={AppColors.primarySoft} />
        </View>
        <View style={{ height: 24 }} />
        <Text style={[t.headlineMedium, styles.centre]}>{l10n.verifyTitle}</Text>
        <View style={{ height: 12 }} />
        <Text style={[t.bodyMedium, styles.centre]} testID="verify.body">
          {l10n.verifyBodyBefore}
          <Text style={styles.email}>{user?.email ?? ''}</Text>
          {l10n.verifyBodyAfter}
        </Text>
        {action.failure != null ? (
          <>
            <View style={{ height: 16 }} />
            <Text testID="verify.error" style={[t.bodySmall, styles.centre, { color: AppColors.error }]}>
              {action.failure.localizedMessage(l10n)}
            </Text>
          </>
        ) : null}
        <View style={{ height: 32 }} />
        <KalvorButton
          testID="verify.check"
          variant="primary"
          expand
          label={l10n.verifyCheck}
          loading={busy}
          onPressed={() => void check()}
        />
        <View style={{ height: 12 }} />
        <KalvorButton
          testID="verify.resend"
          variant="secondary"
          expand
          label={remaining > 0 ? l10n.verifyResendCountdown(remaining) : l10n.verifyResend}
          loading={false}
          onPressed={remaining <= 0 && !busy ? () => void resend() : null}
        />
        <View style={{ height: 16 }} />
        <View style={styles.centreRow}>
          <KalvorButton
            testID="verify.signOut"
            variant="text"
            expand={false}
            label={l10n.verifySignOut}
            loading={false}
            onPressed={() => void askSignOut()}
          />
        </View>
      </PageBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  badge: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 24,
    backgroundColor: AppColors.primaryTint(0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { textAlign: 'center' },
  // The address reads left to right inside the Arabic sentence.
  email: { writingDirection: 'ltr' },
  centreRow: { alignItems: 'center' },
});
