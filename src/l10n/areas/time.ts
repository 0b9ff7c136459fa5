// Relative times ("5 min ago") shared by lists and profiles.
import { plural } from '../plural';

export interface TimeTexts {
  timeNow: string;
  timeMinutesAgo: (n: number) => string;
  timeHoursAgo: (n: number) => string;
  timeDaysAgo: (n: number) => string;
}

export const timeEn: TimeTexts = {
  timeNow: 'now',
  timeMinutesAgo: (n) => plural('en', n, { one: '1 min ago', other: `${n} min ago` }),
  timeHoursAgo: (n) => plural('en', n, { one: '1 h ago', other: `${n} h ago` }),
  timeDaysAgo: (n) => plural('en', n, { one: '1 day ago', other: `${n} days ago` }),
};

export const timeAr: TimeTexts = {
  timeNow: 'الآن',
  timeMinutesAgo: (n) =>
    plural('ar', n, { one: 'منذ دقيقة', two: 'منذ دقيقتين', few: `منذ ${n} دقائق`, other: `منذ ${n} دقيقة` }),
  timeHoursAgo: (n) =>
    plural('ar', n, { one: 'منذ ساعة', two: 'منذ ساعتين', few: `منذ ${n} ساعات`, other: `منذ ${n} ساعة` }),
  timeDaysAgo: (n) =>
    plural('ar', n, { one: 'منذ يوم', two: 'منذ يومين', few: `منذ ${n} أيام`, other: `منذ ${n} يومًا` }),
};
