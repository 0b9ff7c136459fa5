// The setup wizard over a driven own record and a scripted repository: where Next and Finish lead
// for each outcome, and what Finish sends.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NetworkFailure, ProfileFailure } from '#/core/errors/app_failure';
import { override } from '#/core/container/container';
import type { ImagePickerService } from '#/core/services/image_services';
import { imagePickerServiceProvider } from '#/core/services/image_services_provider';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import type { ProfileSetupInput } from '../../domain/profile_setup_input';
import { UserProfile } from '../../domain/user_profile';
import { ProfileSetupScreen } from './profile_setup_screen';
import { deferred, fakeInterestsRepository, fakeProfileRepository, showScreen, uid } from '#/test/profile_screens';
import { lookupAppLocalizations } from '#/l10n/app_localizations';

const ar = lookupAppLocalizations('ar');

jest.useFakeTimers();

const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const picker = { pickAvatar: jest.fn(async (): Promise<ArrayBuffer | null> => jpeg.slice().buffer), pickCover: jest.fn() };

function wait(ms: number) {
  return act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
}

async function open(record: UserProfile | null, options: { catalogue?: () => Promise<never> } = {}) {
  const repo = fakeProfileRepository();
  const interests = options.catalogue ? fakeInterestsRepository(options.catalogue) : fakeInterestsRepository();
  const shown = showScreen(<ProfileSetupScreen />, repo, interests, [
    override(imagePickerServiceProvider, picker as unknown as ImagePickerService),
  ]);
  await waitFor(() => expect(repo.watchProfile).toHaveBeenCalledWith(uid));
  await act(async () => repo.profile.emit(record ?? undefined));
  // The query cache tells its readers on a timer.
  await wait(10);
  return { repo, ...shown };
}

const consented = new UserProfile({ uid, profileCompleted: false, ageConfirmed: true });
const notConsented = new UserProfile({ uid, profileCompleted: false, ageConfirmed: undefined });

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
const onStep = () => ['1', '2'].find((n) => screen.queryByText(ar.setupStepOf(Number(n), 2)) != null);
const feedback = () => overlayStore.getSnapshot().feedback;
const sent = (repo: ReturnType<typeof fakeProfileRepository>, call = 0) =>
  (repo.setupProfile.mock.calls[call] as unknown as [ProfileSetupInput])[0].toRpcParams();

/** Fills the first step with valid values and waits for the username's answer. */
async function fillInfo(name = 'sara_k') {
  type('setup.displayName', '  Sara   Khalil ');
  type('setup.username', name);
  await wait(500);
}

async function toInterests() {
  await fillInfo();
  await press('setup.next');
  expect(onStep()).toBe('2');
  await screen.findByTestId('interests.option.tea');
  fireEvent.press(screen.getByTestId('interests.option.tea'));
  fireEvent.press(screen.getByTestId('interests.option.chess'));
}

beforeEach(() => {
  jest.clearAllMocks();
  act(() => overlayStore.reset());
});

describe('ProfileSetupScreen: the first step and Next', () => {
  it('a record with a true age confirmation asks no consent; the setup then carries none', async () => {
    const { repo } = await open(consented);
    expect(screen.queryByTestId('setup.age')).toBeNull();
    await toInterests();
    await press('setup.finish');
    expect(repo.setupProfile).toHaveBeenCalledTimes(1);
    expect(sent(repo)).toEqual({
      p_username: 'sara_k',
      p_display_name: 'Sara Khalil',
      p_interest_ids: ['tea', 'chess'],
      p_bio: null,
      p_country: null,
      p_photo_url: null,
      p_privacy: {
        showCountry: true,
        showInterests: true,
        showOnline: true,
        discoverable: true,
        searchable: true,
        whoCanRequest: 'everyone',
      },
    });
    expect(repo.uploadAvatar).not.toHaveBeenCalled();
  });

  it.each([
    ['no confirmation on the record', notConsented],
    ['no record at all', null],
  ])('%s: the consent block; Next stays until both boxes are ticked; the setup carries the consent', async (_name, record) => {
    const { repo } = await open(record);
    await fillInfo();
    fireEvent.press(screen.getByTestId('setup.age'));
    await press('setup.next');
    expect(screen.getByTestId('setup.consentError')).toBeTruthy();
    expect(onStep()).toBe('1');
    fireEvent.press(screen.getByTestId('setup.terms'));
    expect(screen.queryByTestId('setup.consentError')).toBeNull();
    await press('setup.next');
    expect(onStep()).toBe('2');
    fireEvent.press(await screen.findByTestId('interests.option.tea'));
    await press('setup.finish');
    expect(sent(repo)).toMatchObject({ p_age_confirmed: true, p_terms_version: '2026-11' });
  });

  it('Next while the name is being checked says so and stays; once it is free, Next moves on', async () => {
    const { repo } = await open(consented);
    const answer = deferred<boolean>();
    repo.isUsernameAvailable.mockReturnValueOnce(answer.promise);
    await fillInfo();
    await press('setup.next');
    expect(feedback()).toMatchObject({ text: ar.usernameChecking, kind: 'error' });
    expect(onStep()).toBe('1');
    await act(async () => answer.resolve(true));
    await press('setup.next');
    expect(onStep()).toBe('2');
  });

  it('Next with a taken name refuses it; invalid fields show their rules', async () => {
    const { repo } = await open(consented);
    repo.isUsernameAvailable.mockResolvedValueOnce(false);
    await fillInfo('omar');
    await press('setup.next');
    expect(feedback()).toMatchObject({ text: ar.usernameTaken });
    expect(repo.isUsernameAvailable).toHaveBeenCalledWith('omar');

    type('setup.displayName', 'S');
    type('setup.bio', 'x'.repeat(161));
    await press('setup.next');
    expect(screen.getByText(ar.profileDisplayNameInvalid)).toBeTruthy();
    expect(onStep()).toBe('1');
  });

  it('sends the typed values in their sent form: single spaces, trimmed bio, lower-case name, country, switches', async () => {
    const { repo } = await open(consented);
    type('setup.displayName', ' Sara  K ');
    type('setup.username', 'Sara_K');
    type('setup.bio', '  Hello there  ');
    await wait(500);
    await press('setup.country');
    await press('setup.country.EG');
    fireEvent.press(screen.getByTestId('setup.discoverable'));
    fireEvent.press(screen.getByText(ar.setupShowCountry));
    await press('setup.next');
    fireEvent.press(await screen.findByTestId('interests.option.coffee'));
    await press('setup.finish');
    expect(sent(repo)).toMatchObject({
      p_username: 'sara_k',
      p_display_name: 'Sara K',
      p_bio: 'Hello there',
      p_country: 'EG',
      p_privacy: { showCountry: false, discoverable: false, showInterests: true, searchable: true },
    });
  });

  it('the country sheet: a dismissed sheet keeps the country, "Not specified" clears it', async () => {
    await open(consented);
    await press('setup.country');
    await press('setup.country.FR');
    expect(screen.getByTestId('setup.country')).toHaveTextContent(/فرنسا/);
    await press('setup.country');
    await act(async () => overlayStore.dismissTop());
    expect(screen.getByTestId('setup.country')).toHaveTextContent(/فرنسا/);
    await press('setup.country');
    await press('setup.country.none');
    expect(screen.getByTestId('setup.country')).toHaveTextContent(ar.setupCountryNone);
  });
});

describe('ProfileSetupScreen: Finish', () => {
  it('uploads the photo first and sends its URL; removing it brings the initials back and sends none', async () => {
    const { repo } = await open(consented);
    await press('setup.pickPhoto');
    expect(screen.getByTestId('setup.photo.preview')).toBeTruthy();
    await toInterests();
    await press('setup.finish');
    expect(repo.uploadAvatar).toHaveBeenCalledWith(uid, jpeg);
    expect(sent(repo).p_photo_url).toBe('https://x.test/storage/v1/object/public/avatars/user-1/a.jpg');
  });

  it('without a photo after removing it: initials and no photo URL', async () => {
    const { repo } = await open(consented);
    await press('setup.pickPhoto');
    await press('setup.removePhoto');
    expect(screen.queryByTestId('setup.photo.preview')).toBeNull();
    await toInterests();
    await press('setup.finish');
    expect(repo.uploadAvatar).not.toHaveBeenCalled();
    expect(sent(repo).p_photo_url).toBeNull();
  });

  it('a cancelled pick changes nothing', async () => {
    picker.pickAvatar.mockResolvedValueOnce(null);
    await open(consented);
    await press('setup.pickPhoto');
    expect(screen.queryByTestId('setup.photo.preview')).toBeNull();
  });

  it.each([['usernameTaken'], ['usernameReserved'], ['usernameInvalid']] as const)(
    '%s at finish: back on the first step with the banner; Next refuses until the name is found free again',
    async (reason) => {
      const { repo } = await open(consented);
      repo.setupProfile.mockRejectedValueOnce(new ProfileFailure(reason));
      await toInterests();
      await press('setup.finish');
      expect(onStep()).toBe('1');
      expect(screen.getByTestId('setup.error')).toBeTruthy();
      await press('setup.next');
      expect(feedback()?.text).toBe(ar.usernameTaken);
      expect(onStep()).toBe('1');

      type('setup.username', 'sara_kh');
      await wait(500);
      await press('setup.next');
      expect(onStep()).toBe('2');
      // The choice survived the round trip.
      expect(screen.getByTestId('interests.counter')).toHaveTextContent(ar.interestsSelected(2, 20));
    },
  );

  it('refused for want of consent although the record said it was given: back to the consent block with its error', async () => {
    const { repo } = await open(consented);
    repo.setupProfile.mockRejectedValueOnce(new ProfileFailure('consentRequired'));
    await toInterests();
    await press('setup.finish');
    expect(onStep()).toBe('1');
    expect(screen.getByTestId('setup.consentError')).toBeTruthy();
    fireEvent.press(screen.getByTestId('setup.age'));
    fireEvent.press(screen.getByTestId('setup.terms'));
    await press('setup.next');
    await press('setup.finish');
    expect(sent(repo, 1)).toMatchObject({ p_age_confirmed: true, p_terms_version: '2026-11' });
  });

  it('any other failure keeps the second step with the banner; a retry reuses the uploaded photo', async () => {
    const { repo } = await open(consented);
    repo.setupProfile.mockRejectedValueOnce(new NetworkFailure());
    await press('setup.pickPhoto');
    await toInterests();
    await press('setup.finish');
    expect(onStep()).toBe('2');
    expect(screen.getByTestId('setup.error')).toHaveTextContent(new NetworkFailure().localizedMessage(ar));
    await press('setup.finish');
    expect(repo.setupProfile).toHaveBeenCalledTimes(2);
    expect(repo.uploadAvatar).toHaveBeenCalledTimes(1);
  });

  it('while submitting: Finish spins, a second press sends nothing and back does nothing', async () => {
    const { repo } = await open(consented);
    const pending = deferred();
    repo.setupProfile.mockReturnValueOnce(pending.promise);
    await toInterests();
    await press('setup.finish');
    expect(screen.getByTestId('setup.finish').props.accessibilityState).toMatchObject({ busy: true });
    await press('setup.finish');
    await press('setup.back');
    expect(onStep()).toBe('2');
    expect(repo.setupProfile).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
  });

  it('Finish is disabled without an interest; back returns to the first step with every input kept', async () => {
    await open(consented);
    await fillInfo();
    await press('setup.next');
    await screen.findByTestId('interests.option.tea');
    expect(screen.getByTestId('setup.finish').props.accessibilityState).toMatchObject({ disabled: true });
    await press('setup.back');
    expect(onStep()).toBe('1');
    expect(screen.getByTestId('setup.displayName').props.value).toBe('  Sara   Khalil ');
    expect(screen.getByTestId('setup.username').props.value).toBe('sara_k');
  });

  it('a catalogue failure shows the error view on the second step while the first keeps working', async () => {
    await open(consented, { catalogue: async () => Promise.reject(new ProfileFailure('unknown')) });
    await fillInfo();
    await press('setup.next');
    expect(await screen.findByText(ar.stateTryAgain)).toBeTruthy();
    await press('setup.back');
    expect(screen.getByTestId('setup.displayName').props.value).toBe('  Sara   Khalil ');
  });
});
