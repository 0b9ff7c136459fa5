// Sets the new password of a recovery session, then goes on to Discover itself.
import { useRouter } from 'expo-router';
import { Keyboard } from 'react-native';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { KalvorForm, useFormController } from '#/core/widgets/fields/kalvor_form';
import { useTextController } from '#/core/widgets/fields/text_controller';
import { useWrite } from '#/core/data/use_write';
import { useL10n } from '#/l10n/l10n_context';
import { useAuthRepository } from './auth_providers';
import { AuthPrimaryButton, FailureBanner, PasswordField, Space } from './auth_form_parts';
import { AuthScaffold } from './auth_scaffold';
import { AuthValidators, localizedValidator } from './auth_validators';

export function NewPasswordScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const form = useFormController();
  const password = useTextController();
  const confirm = useTextController();
  const auth = useAuthRepository();
  const save = useWrite(() => auth.updatePassword(password.text));
  const busy = save.busy;

  const submit = async () => {
    Keyboard.dismiss();
    if (!form.validate()) return;
    const saved = await save.run();
    if (!saved.ok || !save.mounted()) return;
    showFeedback(l10n.newPasswordSaved, 'success');
    // A fresh stack: nothing of the recovery stays behind Discover.
    if (router.canDismiss()) router.dismissAll();
    router.replace('/discover');
  };

  const confirmValidator = localizedValidator(l10n, (value) => AuthValidators.confirmPassword(value, password.text));

  return (
    <AuthScaffold title={l10n.newPasswordTitle} subtitle={l10n.newPasswordSubtitle} testID="newPassword.screen">
      <KalvorForm controller={form}>
        <PasswordField
          testID="newPassword.password"
          label={l10n.authPasswordLabel}
          controller={password}
          validator={localizedValidator(l10n, AuthValidators.newPassword)}
          enabled={!busy}
          autofill="newPassword"
        />
        <Space size={16} />
        <PasswordField
          testID="newPassword.confirm"
          label={l10n.authConfirmPasswordLabel}
          controller={confirm}
          validator={confirmValidator}
          enabled={!busy}
          action="done"
          onSubmitted={() => void submit()}
        />
        <FailureBanner failure={save.failure} spaceBefore={16} />
        <Space size={24} />
        <AuthPrimaryButton testID="newPassword.submit" label={l10n.newPasswordSave} loading={busy} onPressed={() => void submit()} />
      </KalvorForm>
    </AuthScaffold>
  );
}
