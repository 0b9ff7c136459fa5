// Who may see each profile field. The audience map is stored as a JSON object from field key to
// audience name; a missing or unrecognised value means the field's default.

export const audiences = ['everyone', 'connections', 'nobody'] as const;
/** Who may see a field; also the audience of a profile preview. The wire value is the member name. */
export type Audience = (typeof audiences)[number];

/** The audience named exactly by the value, if any. */
export function parseAudience(value: unknown): Audience | undefined {
  return typeof value === 'string' && (audiences as readonly string[]).includes(value) ? (value as Audience) : undefined;
}

export const profileFields = [
  'cover',
  'status',
  'interests',
  'languages',
  'country',
  'city',
  'occupation',
  'education',
  'connectionCount',
  'lastSeen',
  'pronunciation',
  'age',
  'gender',
  'pronouns',
] as const;
export type ProfileField = (typeof profileFields)[number];

const fieldInfo: Readonly<Record<ProfileField, { key: string; defaultAudience: Audience }>> = Object.freeze({
  cover: { key: 'cover', defaultAudience: 'everyone' },
  status: { key: 'status', defaultAudience: 'everyone' },
  interests: { key: 'interests', defaultAudience: 'everyone' },
  languages: { key: 'languages', defaultAudience: 'everyone' },
  country: { key: 'country', defaultAudience: 'everyone' },
  city: { key: 'city', defaultAudience: 'connections' },
  occupation: { key: 'occupation', defaultAudience: 'connections' },
  education: { key: 'education', defaultAudience: 'connections' },
  connectionCount: { key: 'connection_count', defaultAudience: 'connections' },
  lastSeen: { key: 'last_seen', defaultAudience: 'connections' },
  pronunciation: { key: 'pronunciation', defaultAudience: 'everyone' },
  age: { key: 'age', defaultAudience: 'nobody' },
  gender: { key: 'gender', defaultAudience: 'nobody' },
  pronouns: { key: 'pronouns', defaultAudience: 'nobody' },
});

// The type and its helpers share one name, as an enumeration's members and methods would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ProfileField = {
  values: profileFields,
  /** The field's key in the stored audience object. */
  key: (field: ProfileField): string => fieldInfo[field].key,
  /** The audience used when the stored object has no valid value for the field. */
  defaultAudience: (field: ProfileField): Audience => fieldInfo[field].defaultAudience,
};

/** Every field with its audience, in field order, from a stored audience object. */
export function visibilityFromObject(stored: Readonly<Record<string, unknown>>): Map<ProfileField, Audience> {
  return new Map(
    profileFields.map((field) => [field, parseAudience(stored[ProfileField.key(field)]) ?? ProfileField.defaultAudience(field)]),
  );
}
