import { VerifyEmailScreen } from '#/features/auth/presentation/verify_email_screen';

export default function Route() {
  return <VerifyEmailScreen />;
}
