// Relative times ("5 min ago") shared by lists and profiles.
import { plural } from '../plural';

export interface TimeTexts {
  timeNow: string;
  timeMinutesAgo: (n: number) => string;
  timeHoursAgo: (n: number) => string;
  timeDaysAgo: (n: number) => string;
}

export const timeAr: TimeTexts = {
  timeNow: 'الآن',
  timeMinutesAgo: (n) => plural('ar', n, { one: 'منذ دقيقة', two: 'منذ دقيقتين', few: `منذ ${n} دقائق`, other: `منذ ${n} دقيقة` }),
  timeHoursAgo: (n) => plural('ar', n, { one: 'منذ ساعة', two: 'منذ ساعتين', few: `منذ ${n} ساعات`, other: `منذ ${n} ساعة` }),
  timeDaysAgo: (n) => plural('ar', n, { one: 'منذ يوم', two: 'منذ يومين', few: `منذ ${n} أيام`, other: `منذ ${n} يومًا` }),
};
