// The English texts of areas/state.ts.
import type { StateTexts } from '../areas/state';

export const stateEn: StateTexts = {
  stateErrorTitle: 'Something went wrong',
  stateTryAgain: 'Try again',
  offlineTitle: "You're offline",
  offlineMessage: "Don't worry, nothing is lost. Check your connection and try again.",
  offlineTipAirplane: 'Make sure airplane mode is off',
  offlineTipWifi: 'Check your Wi-Fi connection',
  offlineTipMobileData: 'Or turn on mobile data',
  dialogCancel: 'Cancel',
  dialogConfirm: 'Confirm',
};
