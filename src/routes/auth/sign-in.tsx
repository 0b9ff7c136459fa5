import { SignInScreen } from '#/features/auth/presentation/sign_in_screen';

export default function Route() {
  return <SignInScreen />;
}
