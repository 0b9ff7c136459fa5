// Browser sign-in with Google and Apple under the account forms. Its failures show as feedback.
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { useWrite, type Write } from '#/core/data/use_write';
import { useL10n } from '#/l10n/l10n_context';
import { useAppleSignInAvailable, useAuthRepository } from './auth_providers';
import { authButtonStyle } from './auth_form_parts';
import { AppleLogo } from './apple_logo';
import { GoogleLogo } from './google_logo';

export function GoogleSignInSection({ enabled }: { enabled: boolean }) {
  const l10n = useL10n();
  const auth = useAuthRepository();
  const google = useWrite(() => auth.signInWithGoogle());
  const apple = useWrite(() => auth.signInWithApple());
  const appleAvailable = useAppleSignInAvailable();
  const googleRunning = google.busy;
  const appleRunning = apple.busy;

  const press = async (signIn: Write<[], void>) => {
    const result = await signIn.run();
    if (!result.ok && result.failure != null && signIn.mounted()) showFeedback(result.failure.localizedMessage(l10n), 'error');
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
        onPressed={enabled && !appleRunning ? () => void press(google) : null}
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
        onPressed={appleAvailable && enabled && !googleRunning ? () => void press(apple) : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  line: { flex: 1, height: 1, backgroundColor: AppColors.outline },
  or: { marginHorizontal: 12 },
});
