// What the settings page takes from features built after it: the quiet-hours sheet and the test
// notification. A row whose seam is not filled is not shown.
import type { AppContainer } from '#/core/container/providers';

export const settingsPushSeam: {
  /** Lets the user change the hours; stores them itself. */
  editQuietHours: ((container: AppContainer, start: number | undefined, end: number | undefined) => Promise<unknown>) | null;
  sendTest: ((container: AppContainer) => Promise<void>) | null;
} = { editQuietHours: null, sendTest: null };
