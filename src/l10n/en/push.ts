// The English texts of areas/push.ts.
import type { PushTexts } from '../areas/push';

export const pushEn: PushTexts = {
  quietHoursTitle: 'Quiet hours',
  quietHoursExplain: 'Your phone stays silent during these hours; held notifications arrive when they end. Security alerts always arrive.',
  quietHoursEnable: 'Turn on quiet hours',
  quietHoursFrom: 'From',
  quietHoursTo: 'To',
  quietHoursSameHour: 'Choose two different hours.',
  quietHoursSave: 'Save',
  pushNewMessage: 'New message',
  pushNewNotification: 'New notification',
};
