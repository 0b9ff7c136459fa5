import { useLocalSearchParams } from 'expo-router';
import { SignInScreen } from '#/features/auth/presentation/sign_in_screen';

export default function Route() {
  const { confirmed } = useLocalSearchParams<{ confirmed?: string }>();
  return <SignInScreen confirmed={confirmed === '1'} />;
}
