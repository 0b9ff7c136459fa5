// The sign-up form with the age and terms consent. It never navigates after signing up: the
// repository announces the pending user and the redirect shows the verification screen.
import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { Keyboard, type TextInput } from 'react-native';
import { KalvorForm, useFormController } from '#/core/widgets/fields/kalvor_form';
import { useTextController } from '#/core/widgets/fields/text_controller';
import { useWrite } from '#/core/data/use_write';
import { useL10n } from '#/l10n/l10n_context';
import { currentTermsVersion, SignUpConsent } from '../domain/auth_repository';
import { useAuthRepository } from './auth_providers';
import { AuthPrimaryButton, EmailField, FailureBanner, FooterLine, PasswordField, Space } from './auth_form_parts';
import { AuthScaffold } from './auth_scaffold';
import { AuthValidators, localizedValidator } from './auth_validators';
import { ConsentFields, useConsentState } from './consent_fields';
import { GoogleSignInSection } from './google_sign_in_section';

export function SignUpScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const form = useFormController();
  const email = useTextController();
  const password = useTextController();
  const confirm = useTextController();
  const consent = useConsentState();
  const auth = useAuthRepository();
  const signUp = useWrite(() =>
    auth.signUp(email.text, password.text, new SignUpConsent(consent.fields.ageConfirmed, currentTermsVersion)),
  );
  const passwordInput = useRef<TextInput>(null);
  const confirmInput = useRef<TextInput>(null);
  const busy = signUp.busy;

  const submit = () => {
    Keyboard.dismiss();
    const valid = form.validate();
    const consented = consent.check();
    if (!valid || !consented) return;
    void signUp.run();
  };

  const confirmValidator = localizedValidator(l10n, (value) => AuthValidators.confirmPassword(value, password.text));

  return (
    <AuthScaffold title={l10n.authSignUpTitle} subtitle={l10n.authSignUpSubtitle} testID="signUp.screen">
      <KalvorForm controller={form}>
        <EmailField testID="signUp.email" controller={email} enabled={!busy} onSubmitted={() => passwordInput.current?.focus()} />
        <Space size={16} />
        <PasswordField
          testID="signUp.password"
          inputRef={passwordInput}
          onSubmitted={() => confirmInput.current?.focus()}
          label={l10n.authPasswordLabel}
          controller={password}
          validator={localizedValidator(l10n, AuthValidators.newPassword)}
          enabled={!busy}
          action="next"
          autofill="newPassword"
        />
        <Space size={16} />
        <PasswordField
          testID="signUp.confirm"
          inputRef={confirmInput}
          label={l10n.authConfirmPasswordLabel}
          controller={confirm}
          validator={confirmValidator}
          enabled={!busy}
          action="done"
          onSubmitted={() => Keyboard.dismiss()}
        />
        <Space size={12} />
        <ConsentFields keyPrefix="signUp" {...consent.fields} enabled={!busy} />
        <FailureBanner failure={signUp.failure} spaceBefore={16} />
        <Space size={24} />
        <AuthPrimaryButton testID="signUp.submit" label={l10n.authSignUpButton} loading={busy} onPressed={submit} />
        <GoogleSignInSection enabled={!busy} />
      </KalvorForm>
      <FooterLine
        testID="signUp.toSignIn"
        question={l10n.authHaveAccount}
        link={l10n.authSignInLink}
        onPress={busy ? null : () => router.replace('/auth/sign-in')}
      />
    </AuthScaffold>
  );
}
