import { AppShell } from '#/features/shell/presentation/app_shell';

export default AppShell;
