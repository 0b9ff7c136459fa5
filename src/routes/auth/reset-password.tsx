import { useLocalSearchParams } from 'expo-router';
import { ResetPasswordScreen } from '#/features/auth/presentation/reset_password_screen';

export default function Route() {
  const { expired } = useLocalSearchParams<{ expired?: string }>();
  return <ResetPasswordScreen expired={expired === '1'} />;
}
