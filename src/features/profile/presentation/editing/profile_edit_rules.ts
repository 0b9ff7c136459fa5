// The rules of the own profile's editing pages that need no screen: when the form holds unsaved
// changes, the birth date bounds, the status expiry, and the save with its upload reuse.
import type { PickedImageUpload } from '#/core/data/picked_image_upload';
import { ProfileDetails } from '../../domain/profile_details';
import type { EducationLevel, Gender } from '../../domain/profile_enums';
import { ProfileValidators } from '../../domain/profile_validators';
import type { UserProfile } from '../../domain/user_profile';

/** What the edit form holds, as typed and picked. */
export interface EditFormValues {
  displayName: string;
  username: string;
  bio: string;
  city: string;
  occupation: string;
  studyField: string;
  birthDate: Date | undefined;
  gender: Gender | undefined;
  education: EducationLevel | undefined;
  languages: ReadonlySet<string>;
  photo: Uint8Array | undefined;
  photoRemoved: boolean;
  cover: Uint8Array | undefined;
  coverRemoved: boolean;
}

export function usernameChanged(typed: string, profile: UserProfile): boolean {
  return ProfileValidators.normalizeUsername(typed) !== (profile.username ?? '');
}

const sameDay = (a: Date | undefined, b: Date | undefined) =>
  a === undefined || b === undefined
    ? a === b
    : a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function sameSet(chosen: ReadonlySet<string>, stored: readonly string[]): boolean {
  const storedSet = new Set(stored);
  return chosen.size === storedSet.size && [...storedSet].every((code) => chosen.has(code));
}

/** Whether the form differs from the stored records; an absent stored text counts as empty. */
export function editFormDirty(v: EditFormValues, profile: UserProfile, details: ProfileDetails): boolean {
  const differs = (typed: string, stored: string | undefined) => typed.trim() !== (stored ?? '');
  return (
    differs(v.displayName, profile.displayName) ||
    usernameChanged(v.username, profile) ||
    differs(v.bio, profile.bio) ||
    differs(v.city, details.city) ||
    differs(v.occupation, details.occupation) ||
    differs(v.studyField, details.studyField) ||
    !sameDay(v.birthDate, details.birthDate) ||
    v.gender !== details.gender ||
    v.education !== details.educationLevel ||
    !sameSet(v.languages, details.languages) ||
    v.photo !== undefined ||
    v.photoRemoved ||
    v.cover !== undefined ||
    v.coverRemoved
  );
}

/**
 * The birth date picker's range and starting day, from `today` on the app's calendar. The latest day is
 * today's month and day 18 years ago; on 29 February, when that year has none, the 28th (rolling
 * over to 1 March would admit someone a day short of 18).
 */
export function birthDateBounds(today: Date, chosen?: Date) {
  const year = today.getFullYear();
  const month = today.getMonth();
  const lastOfMonth = new Date(year - 18, month + 1, 0).getDate();
  const last = new Date(year - 18, month, Math.min(today.getDate(), lastOfMonth));
  return {
    first: new Date(year - 100, 0, 1),
    last,
    initial: chosen ?? new Date(year - 25, 0, 1),
  };
}

export const statusDurations = ['hour', 'fourHours', 'today', 'week', 'never'] as const;
export type StatusDuration = (typeof statusDurations)[number];

/**
 * When a status set at `now` ends. "Today" ends at 23:59:00 local time; from that minute on, when
 * today's end has already passed, it ends at 23:59 tomorrow so a saved status is shown at all.
 */
export function statusExpiry(duration: StatusDuration, now: Date): Date | undefined {
  switch (duration) {
    case 'hour':
      return new Date(now.getTime() + 3600 * 1000);
    case 'fourHours':
      return new Date(now.getTime() + 14400 * 1000);
    case 'week':
      return new Date(now.getTime() + 604800 * 1000);
    case 'never':
      return undefined;
    case 'today': {
      const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 0, 0);
      return end.getTime() > now.getTime() ? end : new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 23, 59, 0, 0);
    }
  }
}

const orNull = (text: string): string | undefined => (text.trim() === '' ? undefined : text.trim());

/** The details record a save sends: trimmed texts, languages sorted, the identity left alone. */
export function detailsToSend(v: EditFormValues): ProfileDetails {
  return new ProfileDetails({
    birthDate: v.birthDate,
    city: orNull(v.city),
    gender: v.gender,
    languages: [...v.languages].sort(),
    occupation: orNull(v.occupation),
    educationLevel: v.education,
    studyField: orNull(v.studyField),
  });
}

/** What one save of the edit page stores, in the order the actions store it. */
export interface ProfileSaveInput {
  displayName: string;
  bio: string;
  details: ProfileDetails;
  newUsername?: string;
  photoChanged: boolean;
  photoUrl?: string;
  coverChanged: boolean;
  coverUrl?: string;
}

export interface SaveDeps {
  uid: string | null;
  upload: (uid: string, bytes: Uint8Array) => Promise<string>;
  saveProfile: (input: ProfileSaveInput) => Promise<void>;
  /** Reloads the own profile and details after a failure, since earlier steps may have been stored. */
  reload: () => void;
  /** Kept across attempts, so a retry stores no second object. */
  uploads: PickedImageUpload;
}

/** Uploads (photo, then cover), then the profile's steps in order. Fails with the first failure. */
export async function saveEditForm(v: EditFormValues, profile: UserProfile, deps: SaveDeps): Promise<void> {
  try {
    const uid = deps.uid;
    if (uid == null) throw new Error('no signed-in user');
    const photoUrl = v.photo !== undefined ? await deps.uploads.urlOf(v.photo, uid, (b) => deps.upload(uid, b)) : undefined;
    const coverUrl = v.cover !== undefined ? await deps.uploads.urlOf(v.cover, uid, (b) => deps.upload(uid, b)) : undefined;
    await deps.saveProfile({
      displayName: v.displayName,
      bio: v.bio,
      details: detailsToSend(v),
      newUsername: usernameChanged(v.username, profile) ? ProfileValidators.normalizeUsername(v.username) : undefined,
      photoChanged: v.photo !== undefined || v.photoRemoved,
      photoUrl,
      coverChanged: v.cover !== undefined || v.coverRemoved,
      coverUrl,
    });
  } catch (failure) {
    deps.reload();
    throw failure;
  }
}
