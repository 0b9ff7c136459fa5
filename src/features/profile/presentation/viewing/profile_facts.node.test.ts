import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { ProfileView, type ProfileViewFields } from '../../domain/profile_view';
import { profileFacts } from './profile_facts';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');
const now = new Date('2026-12-26T12:00:00Z');

const view = (fields: Omit<ProfileViewFields, 'id'>) => new ProfileView({ id: 'u1', ...fields });
const lines = (fields: Omit<ProfileViewFields, 'id'>, l10n = en) => profileFacts(view(fields), l10n, now).map((f) => [f.kind, f.text]);

describe('profile facts', () => {
  it.each<[string, Omit<ProfileViewFields, 'id'>, [string, string][], [string, string][]]>([
    ['age', { age: 29 }, [['age', '29 years']], [['age', '29 سنة']]],
    ['gender', { gender: 'female' }, [['gender', 'Female']], [['gender', 'أنثى']]],
    ['a city with a country not in the table', { city: 'Riyadh', country: 'XX' }, [['place', 'Riyadh']], [['place', 'Riyadh']]],
    ['a known country alone', { country: 'SA' }, [['place', '🇸🇦 Saudi Arabia']], [['place', '🇸🇦 السعودية']]],
    ['city and country', { city: 'Jeddah', country: 'SA' }, [['place', 'Jeddah، 🇸🇦 Saudi Arabia']], [['place', 'Jeddah، 🇸🇦 السعودية']]],
    [
      'languages joined, an unknown code as it is',
      { languages: ['ar', 'fr', 'xx'] },
      [['languages', 'Arabic، French، xx']],
      [['languages', 'العربية، الفرنسية، xx']],
    ],
    ['occupation', { occupation: 'Nurse' }, [['occupation', 'Nurse']], [['occupation', 'Nurse']]],
    [
      'education with its field',
      { educationLevel: 'bachelor', studyField: 'Physics' },
      [['education', "Bachelor's · Physics"]],
      [['education', 'بكالوريوس · Physics']],
    ],
    ['a field of study alone', { studyField: 'Physics' }, [['education', 'Physics']], [['education', 'Physics']]],
    ['one connection', { connectionCount: 1 }, [['connections', '1 connection']], [['connections', '1 متواصل']]],
    ['no connections', { connectionCount: 0 }, [['connections', '0 connections']], [['connections', '0 متواصل']]],
    ['twelve connections', { connectionCount: 12 }, [['connections', '12 connections']], [['connections', '12 متواصل']]],
    ['joined', { createdAt: new Date('2026-03-15T12:00:00Z') }, [['joined', 'Joined March 2026']], [['joined', 'انضم في مارس 2026']]],
    [
      'last seen',
      { lastActiveAt: new Date('2026-12-26T11:55:00Z') },
      [['lastSeen', 'Last seen 5 min ago']],
      [['lastSeen', 'آخر ظهور منذ 5 دقائق']],
    ],
  ])('%s', (_name, fields, english, arabic) => {
    expect(lines(fields, en)).toEqual(english);
    expect(lines(fields, ar)).toEqual(arabic);
  });

  it('gives nothing for a view without any fact', () => {
    expect(lines({ displayName: 'Sara', username: 'sara', bio: 'Hi', interestIds: ['chess'] })).toEqual([]);
  });

  it('keeps the order of the card whatever the view holds', () => {
    const all = lines({
      lastActiveAt: new Date('2026-12-25T12:00:00Z'),
      createdAt: new Date('2026-01-02T12:00:00Z'),
      connectionCount: 3,
      studyField: 'Art',
      occupation: 'Painter',
      languages: ['en'],
      city: 'Doha',
      gender: 'male',
      age: 40,
    });
    expect(all.map(([kind]) => kind)).toEqual([
      'age',
      'gender',
      'place',
      'languages',
      'occupation',
      'education',
      'connections',
      'joined',
      'lastSeen',
    ]);
  });
});
