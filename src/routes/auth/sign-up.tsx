import { SignUpScreen } from '#/features/auth/presentation/sign_up_screen';

export default function Route() {
  return <SignUpScreen />;
}
