// The fact lines of a profile's details card, in their order, each only when the view carries it.
import { relativeTime } from '#/core/utils/relative_time';
import type { KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { formatDate } from '#/core/utils/date_format';
import type { AppLocalizations } from '#/l10n/app_localizations';
import { type Country, countryByCode } from '../../domain/countries';
import { languageName } from '../../domain/languages';
import type { ProfileView } from '../../domain/profile_view';
import { educationLabel, genderLabel } from '../profile_labels';

export type ProfileFactKind = 'age' | 'gender' | 'place' | 'languages' | 'occupation' | 'education' | 'connections' | 'joined' | 'lastSeen';

export interface ProfileFact {
  readonly kind: ProfileFactKind;
  readonly icon: KalvorIconName;
  readonly text: string;
}

/** A country's name in the catalogue's language: Arabic for "ar", else English. */
export function countryName(country: Country, lang: string): string {
  return lang === 'ar' ? country.nameAr : country.nameEn;
}

/** Month and year in the catalogue's language. */
export function monthYear(instant: Date, lang: string): string {
  return formatDate(instant, lang, { year: 'numeric', month: 'long' });
}

export function profileFacts(view: ProfileView, l10n: AppLocalizations, now: Date = new Date()): ProfileFact[] {
  const lang = l10n.localeName;
  const facts: ProfileFact[] = [];
  const add = (kind: ProfileFactKind, icon: KalvorIconName, text: string) => facts.push({ kind, icon, text });

  if (view.age != null) add('age', 'cake-outline-rounded', l10n.profileFactAge(view.age));
  if (view.gender != null) add('gender', 'person-outline-rounded', genderLabel(view.gender, l10n));
  const country = countryByCode(view.country);
  if (view.city != null || country != null) {
    const parts: string[] = [];
    if (view.city != null) parts.push(view.city);
    if (country != null) parts.push(`${country.flag} ${countryName(country, lang)}`);
    add('place', 'location-on-outline-rounded', parts.join('، '));
  }
  if (view.languages.length > 0) {
    add('languages', 'translate-rounded', view.languages.map((code) => languageName(code, lang)).join('، '));
  }
  if (view.occupation != null) add('occupation', 'work-outline-rounded', view.occupation);
  if (view.educationLevel != null || view.studyField != null) {
    const parts: string[] = [];
    if (view.educationLevel != null) parts.push(educationLabel(view.educationLevel, l10n));
    if (view.studyField != null) parts.push(view.studyField);
    add('education', 'school-outline-rounded', parts.join(' · '));
  }
  if (view.connectionCount != null) add('connections', 'groups-outline-rounded', l10n.profileFactConnections(view.connectionCount));
  if (view.createdAt != null) add('joined', 'calendar-month-outline-rounded', l10n.profileJoined + monthYear(view.createdAt, lang));
  if (view.lastActiveAt != null) {
    add('lastSeen', 'schedule-outline-rounded', l10n.profileLastSeen + relativeTime(view.lastActiveAt, l10n, lang, now));
  }
  return facts;
}
