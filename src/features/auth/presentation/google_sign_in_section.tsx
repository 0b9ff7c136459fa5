// Browser sign-in with Google and Apple under the account forms. Its failures show as feedback.
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { AppFailure } from '#/core/errors/app_failure';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { useL10n } from '#/l10n/l10n_context';
import { useMounted } from '#/core/hooks/use_mounted';
import {
  appleSignInControllerProvider,
  type AuthActionProvider,
  googleSignInControllerProvider,
  useAuthAction,
} from './auth_action_controller';
import { useAppleSignInAvailable } from './auth_providers';
import { authButtonStyle } from './auth_form_parts';
import { AppleLogo } from './apple_logo';
import { GoogleLogo } from './google_logo';

export function GoogleSignInSection({ enabled }: { enabled: boolean }) {
  const l10n = useL10n();
  const google = useAuthAction(googleSignInControllerProvider);
  const apple = useAuthAction(appleSignInControllerProvider);
  const appleAvailable = useAppleSignInAvailable();
  const mounted = useMounted();
  const googleRunning = google.state.status === 'running';
  const appleRunning = apple.state.status === 'running';

  const press = async (which: AuthActionProvider) => {
    const controller = which === googleSignInControllerProvider ? google : apple;
    const ok = await controller.run((r) => (which === googleSignInControllerProvider ? r.signInWithGoogle() : r.signInWithApple()));
    if (ok || !mounted()) return;
    const state = controller.current();
    if (state.status === 'failed') showFeedback(AppFailure.from(state.error).localizedMessage(l10n), 'error');
  };

  return (
    <View>
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={[AppTypography.textTheme.bodySmall, styles.or]}>{l10n.authOr}</Text>
        <View style={styles.line} />
      </View>
      <KalvorButton
        testID="auth.google"
        style={authButtonStyle}
        variant="secondary"
        expand
        leading={<GoogleLogo size={20} />}
        label={l10n.authContinueGoogle}
        loading={googleRunning}
        onPressed={enabled && !appleRunning ? () => void press(googleSignInControllerProvider) : null}
      />
      <View style={{ height: 12 }} />
      <KalvorButton
        testID="auth.apple"
        style={authButtonStyle}
        variant="secondary"
        expand
        leading={<AppleLogo size={22} color={AppColors.textPrimary} />}
        label={appleAvailable ? l10n.authContinueApple : l10n.authContinueAppleSoon}
        loading={appleRunning}
        onPressed={appleAvailable && enabled && !googleRunning ? () => void press(appleSignInControllerProvider) : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  line: { flex: 1, height: 1, backgroundColor: AppColors.outline },
  or: { marginHorizontal: 12 },
});
