// Asks for the address and sends the recovery mail; never tells whether the address has an account.
import { useState } from 'react';
import { Keyboard, View } from 'react-native';
import { useBack } from '#/core/navigation/back';
import { KalvorForm, useFormController } from '#/core/widgets/fields/kalvor_form';
import { useTextController } from '#/core/widgets/fields/text_controller';
import { useWrite } from '#/core/data/use_write';
import { useL10n } from '#/l10n/l10n_context';
import { useAuthRepository } from './auth_providers';
import { AuthPrimaryButton, EmailField, FailureBanner, Space, SuccessNotice } from './auth_form_parts';
import { AuthScaffold } from './auth_scaffold';
import { FormErrorBanner } from '#/core/widgets/feedback/form_error_banner';

export function ResetPasswordScreen({ expired }: { expired: boolean }) {
  const l10n = useL10n();
  const form = useFormController();
  const email = useTextController();
  const [sent, setSent] = useState(false);
  const auth = useAuthRepository();
  const send = useWrite(() => auth.sendPasswordReset(email.text));
  const busy = send.busy;

  const submit = async () => {
    Keyboard.dismiss();
    if (!form.validate()) return;
    const sentNow = await send.run();
    if (sentNow.ok && send.mounted()) setSent(true);
  };

  const back = useBack('/auth/sign-in');

  return (
    <AuthScaffold title={l10n.resetTitle} subtitle={l10n.resetSubtitle} showBack testID="reset.screen">
      {expired && !sent ? (
        <View>
          <FormErrorBanner testID="reset.expired" message={l10n.resetExpired} />
          <Space size={16} />
        </View>
      ) : null}
      {sent ? (
        <View>
          <SuccessNotice testID="reset.sent" icon="mark-email-read-outline" text={l10n.resetSent} />
          <Space size={24} />
          <AuthPrimaryButton testID="reset.back" label={l10n.resetBack} onPressed={back} />
        </View>
      ) : (
        <KalvorForm controller={form}>
          <EmailField testID="reset.email" controller={email} enabled={!busy} action="done" onSubmitted={() => void submit()} />
          <FailureBanner failure={send.failure} spaceBefore={16} />
          <Space size={24} />
          <AuthPrimaryButton testID="reset.submit" label={l10n.resetSend} loading={busy} onPressed={() => void submit()} />
        </KalvorForm>
      )}
    </AuthScaffold>
  );
}
