import { AppRoot } from '#/app/app';
import { AppRouter } from '#/app/router/app_router';

export default function RootLayout() {
  return (
    <AppRoot>
      <AppRouter />
    </AppRoot>
  );
}
