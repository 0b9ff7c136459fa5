// Pieces shared by the account forms: the e-mail and password fields with their common look,
// the failure banner of a write and the centred footer line.
import type { Ref } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import type { AppFailure } from '#/core/errors/app_failure';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { KalvorTextField } from '#/core/widgets/fields/kalvor_text_field';
import type { TextEditingController } from '#/core/widgets/fields/text_controller';
import { useL10n } from '#/l10n/l10n_context';
import { AuthValidators, localizedValidator } from './auth_validators';
import { FormErrorBanner } from '#/core/widgets/feedback/form_error_banner';

interface FieldProps {
  testID?: string;
  controller: TextEditingController;
  validator: (value: string) => string | null;
  enabled: boolean;
  action?: 'next' | 'done';
  onSubmitted?: () => void;
  inputRef?: Ref<TextInput>;
}

/** Every account form checks an address by the same rule. */
export function EmailField({ testID, controller, enabled, action = 'next', onSubmitted, inputRef }: Omit<FieldProps, 'validator'>) {
  const l10n = useL10n();
  return (
    <KalvorTextField
      testID={testID}
      inputRef={inputRef}
      label={l10n.authEmailLabel}
      hint={l10n.authEmailHint}
      controller={controller}
      validator={localizedValidator(l10n, AuthValidators.email)}
      keyboardType="email"
      textInputAction={action}
      onSubmitted={onSubmitted ? () => onSubmitted() : undefined}
      prefixIcon="alternate-email-rounded"
      enabled={enabled}
      autofillHints={['email']}
      textDirection="ltr"
    />
  );
}

export function PasswordField({
  testID,
  controller,
  validator,
  enabled,
  action,
  onSubmitted,
  label,
  autofill,
  inputRef,
}: FieldProps & { label: string; autofill?: 'password' | 'newPassword' }) {
  const l10n = useL10n();
  return (
    <KalvorTextField
      testID={testID}
      inputRef={inputRef}
      label={label}
      controller={controller}
      validator={validator}
      textInputAction={action}
      onSubmitted={onSubmitted ? () => onSubmitted() : undefined}
      prefixIcon="lock-outline-rounded"
      obscure
      enabled={enabled}
      autofillHints={autofill ? [autofill] : undefined}
      textDirection="ltr"
      showTooltip={l10n.authShowPassword}
      hideTooltip={l10n.authHidePassword}
    />
  );
}

/** A write's failure as a banner, while it holds one. */
export function FailureBanner({ failure, spaceBefore = 0 }: { failure: AppFailure | null; spaceBefore?: number }) {
  const l10n = useL10n();
  if (failure == null) return null;
  return (
    <View style={{ paddingTop: spaceBefore }}>
      <FormErrorBanner testID="auth.error" message={failure.localizedMessage(l10n)} />
    </View>
  );
}

export function FooterLine({
  question,
  link,
  onPress,
  testID,
}: {
  question: string;
  link: string;
  onPress: (() => void) | null;
  testID?: string;
}) {
  return (
    <View style={styles.footer}>
      <Text style={AppTypography.textTheme.bodyMedium}>{question}</Text>
      <KalvorButton testID={testID} variant="text" label={link} loading={false} expand={false} onPressed={onPress} />
    </View>
  );
}

/** A success box: an icon and a line, in the success colour. */
export function SuccessNotice({ icon, text, testID }: { icon: KalvorIconName; text: string; testID?: string }) {
  return (
    <View style={noticeStyles.box} testID={testID}>
      <KalvorIcon name={icon} size={22} color={AppColors.success} />
      <Text style={[AppTypography.textTheme.bodyMedium, noticeStyles.text]}>{text}</Text>
    </View>
  );
}

const noticeStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    padding: 16,
    backgroundColor: AppColors.withOpacity('success', 0.1),
    borderWidth: 1,
    borderColor: AppColors.withOpacity('success', 0.4),
    borderRadius: 12,
  },
  text: { flex: 1, color: AppColors.textPrimary },
});

export function Space({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', marginTop: 16 },
});

/** Filled and outlined buttons inside the auth scaffold: rounder and taller than elsewhere. */
export const authButtonStyle = { borderRadius: 16, minHeight: 56, minWidth: 64 } as const;

/** The primary button an account form ends with, full width. */
export function AuthPrimaryButton({
  testID,
  label,
  loading = false,
  onPressed,
}: {
  testID: string;
  label: string;
  loading?: boolean;
  onPressed: (() => void) | null;
}) {
  return (
    <KalvorButton testID={testID} style={authButtonStyle} variant="primary" expand label={label} loading={loading} onPressed={onPressed} />
  );
}
