// The auth callback address. The account repository has already taken up the link (at start-up,
// or as it arrived); this page only stands while the redirect moves on.
import { AuthCallbackScreen } from '#/features/auth/presentation/auth_callback_screen';

export default function Route() {
  return <AuthCallbackScreen />;
}
