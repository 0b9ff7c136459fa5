import { NewPasswordScreen } from '#/features/auth/presentation/new_password_screen';

export default function Route() {
  return <NewPasswordScreen />;
}
