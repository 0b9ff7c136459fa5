// The English texts of areas/time.ts.
import { plural } from '../plural';
import type { TimeTexts } from '../areas/time';

export const timeEn: TimeTexts = {
  timeNow: 'now',
  timeMinutesAgo: (n) => plural('en', n, { one: '1 min ago', other: `${n} min ago` }),
  timeHoursAgo: (n) => plural('en', n, { one: '1 h ago', other: `${n} h ago` }),
  timeDaysAgo: (n) => plural('en', n, { one: '1 day ago', other: `${n} days ago` }),
};
