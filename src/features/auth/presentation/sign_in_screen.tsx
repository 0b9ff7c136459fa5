// The sign-in form. It never navigates after signing in: the repository announces the user and
// the redirect moves on.
import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { Keyboard, StyleSheet, type TextInput, View } from 'react-native';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorForm, useFormController } from '#/core/widgets/fields/kalvor_form';
import { useTextController } from '#/core/widgets/fields/text_controller';
import { useWrite } from '#/core/data/use_write';
import { useL10n } from '#/l10n/l10n_context';
import { useAuthRepository } from './auth_providers';
import { AuthPrimaryButton, EmailField, FailureBanner, FooterLine, PasswordField, Space, SuccessNotice } from './auth_form_parts';
import { AuthScaffold } from './auth_scaffold';
import { useConfirmedNotice } from './confirmed_notice';
import { AuthValidators, localizedValidator } from './auth_validators';
import { GoogleSignInSection } from './google_sign_in_section';

/** `confirmed`: arrived from a confirmation link that could not sign in here. */
export function SignInScreen({ confirmed = false }: { confirmed?: boolean } = {}) {
  const l10n = useL10n();
  const router = useRouter();
  const form = useFormController();
  const email = useTextController();
  const password = useTextController();
  const auth = useAuthRepository();
  const signIn = useWrite(() => auth.signIn(email.text, password.text));
  const passwordInput = useRef<TextInput>(null);
  const busy = signIn.busy;
  const confirmedShown = useConfirmedNotice(confirmed);

  const submit = () => {
    Keyboard.dismiss();
    if (!form.validate()) return;
    void signIn.run();
  };

  return (
    <AuthScaffold title={l10n.authSignInTitle} subtitle={l10n.authSignInSubtitle} testID="signIn.screen">
      {confirmedShown ? (
        <View>
          <SuccessNotice testID="signIn.confirmed" icon="check-circle-outline-rounded" text={l10n.authSignInConfirmed} />
          <Space size={16} />
        </View>
      ) : null}
      <KalvorForm controller={form}>
        <EmailField testID="signIn.email" controller={email} enabled={!busy} onSubmitted={() => passwordInput.current?.focus()} />
        <Space size={16} />
        <PasswordField
          testID="signIn.password"
          inputRef={passwordInput}
          label={l10n.authPasswordLabel}
          controller={password}
          validator={localizedValidator(l10n, AuthValidators.passwordPresent)}
          enabled={!busy}
          action="done"
          onSubmitted={submit}
          autofill="password"
        />
        <View style={styles.forgot}>
          <KalvorButton
            testID="signIn.forgot"
            style={styles.forgotButton}
            variant="text"
            label={l10n.authForgotPassword}
            loading={false}
            expand={false}
            onPressed={busy ? null : () => router.push('/auth/reset-password')}
          />
        </View>
        <FailureBanner failure={signIn.failure} />
        <Space size={signIn.failure != null ? 16 : 0} />
        <AuthPrimaryButton testID="signIn.submit" label={l10n.authSignInButton} loading={busy} onPressed={submit} />
        <GoogleSignInSection enabled={!busy} />
      </KalvorForm>
      <FooterLine
        testID="signIn.toSignUp"
        question={l10n.authNoAccount}
        link={l10n.authCreateOne}
        onPress={busy ? null : () => router.replace('/auth/sign-up')}
      />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  forgot: { marginVertical: 4 },
  // At the end of the line, whatever the reading direction.
  forgotButton: { alignSelf: 'flex-end' },
});
