import { PrivacySettings, ProfileSettings } from './profile_settings';
import { ProfileSetupInput } from './profile_setup_input';

describe('ProfileSettings.fromRow', () => {
  it('without a row: defaults and the given ids in order', () => {
    const s = ProfileSettings.fromRow(null, ['b', 'a']);
    expect(s.country).toBeUndefined();
    expect(s.interestIds).toEqual(['b', 'a']);
    expect(s.privacy.equals(new PrivacySettings())).toBe(true);
    expect(s.privacy.toMap()).toEqual({
      showCountry: true,
      showInterests: true,
      showOnline: true,
      discoverable: true,
      searchable: true,
      whoCanRequest: 'everyone',
    });
  });

  it('reads the switches, with missing or null as true', () => {
    const s = ProfileSettings.fromRow(
      { country: 'EG', show_country: false, show_interests: null, show_online: false, searchable: false, who_can_request: 'nobody' },
      [],
    );
    expect(s.country).toBe('EG');
    expect(s.privacy.toMap()).toEqual({
      showCountry: false,
      showInterests: true,
      showOnline: false,
      discoverable: true,
      searchable: false,
      whoCanRequest: 'nobody',
    });
  });

  it.each([
    ['sharedCommunities', 'sharedCommunities'],
    ['nobody', 'nobody'],
    ['shared_communities', 'everyone'],
    ['SharedCommunities', 'everyone'],
    [2, 'everyone'],
    [null, 'everyone'],
    [undefined, 'everyone'],
  ])('who_can_request %p reads as %s', (value, expected) => {
    expect(ProfileSettings.fromRow({ who_can_request: value }, []).privacy.whoCanRequest).toBe(expected);
  });

  it('fails on a switch of the wrong type', () => {
    expect(() => ProfileSettings.fromRow({ discoverable: 'no' }, [])).toThrow();
  });

  it('equality follows the interest order', () => {
    expect(ProfileSettings.fromRow(null, ['a', 'b']).equals(ProfileSettings.fromRow({}, ['a', 'b']))).toBe(true);
    expect(ProfileSettings.fromRow(null, ['a', 'b']).equals(ProfileSettings.fromRow(null, ['b', 'a']))).toBe(false);
  });
});

describe('PrivacySettings.copyWith', () => {
  it('replaces only the given values', () => {
    const p = new PrivacySettings({ showOnline: false }).copyWith({ whoCanRequest: 'nobody', showCountry: undefined });
    expect(p.toMap()).toEqual({
      showCountry: true,
      showInterests: true,
      showOnline: false,
      discoverable: true,
      searchable: true,
      whoCanRequest: 'nobody',
    });
  });
});

describe('ProfileSetupInput.toRpcParams', () => {
  const base = new ProfileSetupInput({
    username: 'sara',
    displayName: 'Sara',
    interestIds: ['chess'],
    privacy: new PrivacySettings({ discoverable: false }),
  });

  it('without optional values: exactly the seven keys, absent ones as null', () => {
    const params = base.toRpcParams();
    expect(Object.keys(params)).toEqual([
      'p_username',
      'p_display_name',
      'p_interest_ids',
      'p_bio',
      'p_country',
      'p_photo_url',
      'p_privacy',
    ]);
    expect(params).toMatchObject({ p_bio: null, p_country: null, p_photo_url: null, p_interest_ids: ['chess'] });
    expect(params.p_privacy).toEqual(base.privacy.toMap());
  });

  it('with consent and a photo', () => {
    const input = new ProfileSetupInput({ ...base, bio: 'b', country: 'SA', ageConfirmed: true, termsVersion: '2026-11' });
    const withPhoto = input.withPhotoUrl('https://x/p.png');
    expect(withPhoto.toRpcParams()).toEqual({
      ...input.toRpcParams(),
      p_photo_url: 'https://x/p.png',
    });
    expect(withPhoto.toRpcParams()).toMatchObject({ p_bio: 'b', p_country: 'SA', p_age_confirmed: true, p_terms_version: '2026-11' });
    expect(input.photoUrl).toBeUndefined();
  });
});
