// What the settings page takes from features built after it: the quiet-hours sheet and the test
// notification. A row whose seam is not filled is not shown.
import type { AppContainer } from '#/core/container/providers';
import type { ActionScope } from '#/core/utils/run_action';

export const settingsPushSeam: {
  /** Lets the user change the hours; stores them and reloads the settings itself. */
  editQuietHours:
    ((container: AppContainer, scope: ActionScope, start: number | undefined, end: number | undefined) => Promise<unknown>) | null;
  sendTest: ((container: AppContainer) => Promise<void>) | null;
} = { editQuietHours: null, sendTest: null };
