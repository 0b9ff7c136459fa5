// The editing pages' rules without a screen: unsaved changes, the save's order with a failure at
// every step, the birth date bounds and the status expiry.
import type { Override } from '#/core/container/container';
import { createAppContainer, override } from '#/core/container/providers';
import { ServerFailure } from '#/core/errors/app_failure';
import { ProfileDetails } from '../../domain/profile_details';
import type { ProfileSystemRepository } from '../../domain/profile_system_repository';
import { UserProfile } from '../../domain/user_profile';
import { PickedImageUpload } from '#/core/data/picked_image_upload';
import { birthDateBounds, editFormDirty, type EditFormValues, saveEditForm, statusExpiry } from './profile_edit_rules';
import { profileSystemActionsProvider, profileSystemRepositoryProvider } from '../profile_providers';

const profile = new UserProfile({ uid: 'u1', displayName: 'Sara', username: 'sara', bio: undefined, photoUrl: 'https://x/p.jpg' });
const details = new ProfileDetails({ city: 'Riyadh', languages: ['en', 'ar'], birthDate: new Date(1990, 4, 10), gender: 'female' });

const unchanged: EditFormValues = {
  displayName: 'Sara',
  username: 'sara',
  bio: '',
  city: 'Riyadh',
  occupation: '',
  studyField: '',
  birthDate: new Date(1990, 4, 10),
  gender: 'female',
  education: undefined,
  languages: new Set(['ar', 'en']),
  photo: undefined,
  photoRemoved: false,
  cover: undefined,
  coverRemoved: false,
};

describe('editFormDirty', () => {
  it.each<[string, Partial<EditFormValues>, boolean]>([
    ['nothing changed (languages in another order, the same day at another hour)', { birthDate: new Date(1990, 4, 10, 15) }, false],
    ['spaces around the name, the city', { displayName: '  Sara ', city: 'Riyadh  ' }, false],
    ['the username typed in capitals and with spaces', { username: ' SARA ' }, false],
    ['a new name', { displayName: 'Sarah' }, true],
    ['a new username', { username: 'sara2' }, true],
    ['a bio where none was stored', { bio: 'hi' }, true],
    ['a bio of spaces where none was stored', { bio: '   ' }, false],
    ['the city emptied', { city: '' }, true],
    ['an occupation', { occupation: 'Engineer' }, true],
    ['a field of study', { studyField: 'Law' }, true],
    ['the birth date cleared', { birthDate: undefined }, true],
    ['another birth date', { birthDate: new Date(1990, 4, 11) }, true],
    ['the gender', { gender: undefined }, true],
    ['an education level', { education: 'master' }, true],
    ['a language more', { languages: new Set(['ar', 'en', 'fr']) }, true],
    ['a language swapped', { languages: new Set(['ar', 'fr']) }, true],
    ['a picked photo', { photo: new Uint8Array(2) }, true],
    ['the photo removed', { photoRemoved: true }, true],
    ['a picked cover', { cover: new Uint8Array(2) }, true],
    ['the cover removed', { coverRemoved: true }, true],
  ])('%s → %s', (_what, change, dirty) => {
    expect(editFormDirty({ ...unchanged, ...change }, profile, details)).toBe(dirty);
  });

  it('judges against the records it is given: a stored change makes the same input clean', () => {
    const typed = { ...unchanged, displayName: 'Sarah' };
    expect(editFormDirty(typed, new UserProfile({ uid: 'u1', displayName: 'Sarah', username: 'sara' }), details)).toBe(false);
  });
});

const refused = new ServerFailure('username-cooldown');
const steps = ['upload photo', 'upload cover', 'changeUsername', 'updateBasics', 'updateDetails', 'setPhoto', 'setCover'] as const;

/** A backend that keeps what each step stores; `failing` names the one step refused. */
function backend() {
  const stored: Record<string, unknown> = {};
  const log: string[] = [];
  let failing: string | null = null;
  let objects = 0;
  const step =
    (name: string, store: (...args: never[]) => void) =>
    async (...args: never[]) => {
      log.push(name);
      if (failing === name) throw refused;
      store(...args);
    };
  const repo = {
    changeUsername: step('changeUsername', (u: string) => (stored.username = u)),
    updateBasics: step('updateBasics', (n: string, b: string) => Object.assign(stored, { displayName: n, bio: b })),
    updateDetails: step('updateDetails', (d: ProfileDetails) => (stored.languages = d.languages)),
    setPhoto: step('setPhoto', (url: string | undefined) => (stored.photoUrl = url)),
    setCover: step('setCover', (url: string | undefined) => (stored.coverUrl = url)),
  } as unknown as ProfileSystemRepository;
  const container = createAppContainer({ overrides: [override(profileSystemRepositoryProvider, repo)] as unknown as Override[] });
  const actions = profileSystemActionsProvider(container);
  let uploadNumber = 0;
  const upload = async (uid: string, bytes: Uint8Array) => {
    const name = bytes[0] === 1 ? 'upload photo' : 'upload cover';
    log.push(name);
    if (failing === name) throw refused;
    objects += 1;
    return `https://x/avatars/${uid}/${++uploadNumber}.jpg`;
  };
  return {
    stored,
    log,
    objects: () => objects,
    fail: (name: string | null) => (failing = name),
    deps: (reload: () => void, uploads: PickedImageUpload) => ({
      uid: 'u1',
      upload,
      saveProfile: actions.saveProfile.bind(actions),
      reload,
      uploads,
    }),
  };
}

describe('saveEditForm', () => {
  const everything: EditFormValues = {
    ...unchanged,
    username: 'Sara_New',
    displayName: 'Sarah',
    languages: new Set(['fr', 'ar', 'en']),
    photo: new Uint8Array([1]),
    cover: new Uint8Array([2]),
  };

  it('uploads first, then writes every step in order, the languages sorted and the username normalised', async () => {
    const b = backend();
    const reload = jest.fn();
    await saveEditForm(everything, profile, b.deps(reload, new PickedImageUpload()));
    expect(b.log).toEqual([...steps]);
    expect(b.stored).toEqual({
      username: 'sara_new',
      displayName: 'Sarah',
      bio: '',
      languages: ['ar', 'en', 'fr'],
      photoUrl: 'https://x/avatars/u1/1.jpg',
      coverUrl: 'https://x/avatars/u1/2.jpg',
    });
    expect(reload).not.toHaveBeenCalled();
  });

  it.each(steps.map((failing, i) => [failing, i] as const))(
    'failing at %s: the earlier steps are stored, the later ones not run, the own records reload, and the retry stores no second upload',
    async (failing, index) => {
      const b = backend();
      const reload = jest.fn();
      const uploads = new PickedImageUpload();
      b.fail(failing);
      await expect(saveEditForm(everything, profile, b.deps(reload, uploads))).rejects.toBe(refused);
      expect(b.log).toEqual(steps.slice(0, index + 1));
      expect(reload).toHaveBeenCalledTimes(1);
      const storedKeys = Object.keys(b.stored);
      const later = steps.slice(index).filter((s) => !s.startsWith('upload'));
      if (later.includes('changeUsername')) expect(storedKeys).not.toContain('username');
      if (later.includes('setCover')) expect(storedKeys).not.toContain('coverUrl');
      // The retry, with the records as reloaded: what was stored is no longer a change.
      const reloaded = new UserProfile({ uid: 'u1', displayName: 'Sara', username: (b.stored.username as string) ?? 'sara' });
      b.fail(null);
      b.log.length = 0;
      await saveEditForm(everything, reloaded, b.deps(reload, uploads));
      expect(b.objects()).toBe(2);
      expect(b.log.filter((s) => s === 'changeUsername')).toHaveLength(index > 2 ? 0 : 1);
      expect(b.stored).toMatchObject({
        username: 'sara_new',
        photoUrl: 'https://x/avatars/u1/1.jpg',
        coverUrl: 'https://x/avatars/u1/2.jpg',
      });
    },
  );

  it('removing sends an absent photo and cover; nothing picked and nothing removed leaves both alone', async () => {
    const b = backend();
    await saveEditForm({ ...unchanged, photoRemoved: true, coverRemoved: true }, profile, b.deps(jest.fn(), new PickedImageUpload()));
    expect(b.log).toEqual(['updateBasics', 'updateDetails', 'setPhoto', 'setCover']);
    expect(b.stored).toMatchObject({ photoUrl: undefined, coverUrl: undefined });
    const again = backend();
    await saveEditForm(unchanged, profile, again.deps(jest.fn(), new PickedImageUpload()));
    expect(again.log).toEqual(['updateBasics', 'updateDetails']);
  });

  it('without a signed-in user nothing is sent and the save fails', async () => {
    const b = backend();
    const reload = jest.fn();
    await expect(saveEditForm(everything, profile, { ...b.deps(reload, new PickedImageUpload()), uid: null })).rejects.toThrow();
    expect(b.log).toEqual([]);
  });
});

describe('birthDateBounds', () => {
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  it.each<[string, Date, number[], number[]]>([
    ['an ordinary day', new Date(2026, 5, 15, 10), [2008, 6, 15], [1926, 1, 1]],
    ['29 February (18 years back has none): the 28th, not 1 March', new Date(2028, 1, 29), [2010, 2, 28], [1928, 1, 1]],
    ['28 February', new Date(2028, 1, 28), [2010, 2, 28], [1928, 1, 1]],
    ['1 March after a leap day', new Date(2028, 2, 1), [2010, 3, 1], [1928, 1, 1]],
    ['1 January', new Date(2027, 0, 1, 0, 0, 1), [2009, 1, 1], [1927, 1, 1]],
    ['31 December, late', new Date(2026, 11, 31, 23, 59, 59), [2008, 12, 31], [1926, 1, 1]],
  ])('%s', (_what, today, last, first) => {
    const bounds = birthDateBounds(today);
    expect(day(bounds.last)).toEqual(last);
    expect(day(bounds.first)).toEqual(first);
    expect(day(bounds.initial)).toEqual([today.getFullYear() - 25, 1, 1]);
  });

  it('starts at the chosen date when there is one', () => {
    expect(birthDateBounds(new Date(2026, 5, 15), new Date(1990, 4, 10)).initial).toEqual(new Date(1990, 4, 10));
  });
});

describe('statusExpiry', () => {
  const at = (h: number, m: number, s: number) => new Date(2026, 11, 26, h, m, s);
  it.each<[string, Date, string, Date | undefined]>([
    ['10:00', at(10, 0, 0), 'hour', at(11, 0, 0)],
    ['10:00', at(10, 0, 0), 'fourHours', at(14, 0, 0)],
    ['10:00', at(10, 0, 0), 'today', at(23, 59, 0)],
    ['10:00', at(10, 0, 0), 'week', new Date(2027, 0, 2, 10, 0, 0)],
    ['10:00', at(10, 0, 0), 'never', undefined],
    ['23:58:30', at(23, 58, 30), 'today', at(23, 59, 0)],
    ['23:58:30', at(23, 58, 30), 'hour', new Date(2026, 11, 27, 0, 58, 30)],
    ['23:59:30 (today has ended: tomorrow 23:59)', at(23, 59, 30), 'today', new Date(2026, 11, 27, 23, 59, 0)],
    ['23:59:00 exactly', at(23, 59, 0), 'today', new Date(2026, 11, 27, 23, 59, 0)],
    ['23:59:30', at(23, 59, 30), 'fourHours', new Date(2026, 11, 27, 3, 59, 30)],
  ])('at %s, %s', (_clock, now, duration, expected) => {
    const expiry = statusExpiry(duration as never, now);
    expect(expiry).toEqual(expected);
    if (expiry) expect(expiry.getTime()).toBeGreaterThan(now.getTime());
  });

  it('31 December at 23:59:30: today ends on 1 January of the next year', () => {
    expect(statusExpiry('today', new Date(2026, 11, 31, 23, 59, 30))).toEqual(new Date(2027, 0, 1, 23, 59, 0));
  });
});
