import { useEffect } from 'react';
import { preloadPages } from '#/app/pages';
import { AppShell } from '#/features/shell/presentation/app_shell';

// The seams the shell's badge and inbox run through are filled with the pages: fetched once the
// shell has shown, not only when the first of those pages opens.
export default function ShellLayout() {
  useEffect(() => preloadPages(), []);
  return <AppShell />;
}
