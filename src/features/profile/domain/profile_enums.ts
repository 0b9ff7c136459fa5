// Enumerations of the extended profile. Each travels as a text read by exact comparison; a text
// that names no member reads as absent (as `none` for the relation).

function member<T extends string>(values: readonly T[], value: unknown): T | undefined {
  return typeof value === 'string' && (values as readonly string[]).includes(value) ? (value as T) : undefined;
}

export const profileRelations = ['self', 'connected', 'pendingOut', 'pendingIn', 'none'] as const;
/** The viewer's relation to the profile's owner. */
export type ProfileRelation = (typeof profileRelations)[number];

const relationWire: Readonly<Record<string, ProfileRelation>> = Object.freeze({
  self: 'self',
  connected: 'connected',
  pending_out: 'pendingOut',
  pending_in: 'pendingIn',
});

export function parseProfileRelation(value: unknown): ProfileRelation {
  return (
    (typeof value === 'string' && Object.prototype.hasOwnProperty.call(relationWire, value) ? relationWire[value] : undefined) ?? 'none'
  );
}

export const genders = ['male', 'female'] as const;
export type Gender = (typeof genders)[number];
export const parseGender = (value: unknown): Gender | undefined => member(genders, value);

export const educationLevels = ['highSchool', 'diploma', 'bachelor', 'master', 'doctorate', 'other'] as const;
export type EducationLevel = (typeof educationLevels)[number];

const educationKeys: Readonly<Record<EducationLevel, string>> = Object.freeze({
  highSchool: 'high_school',
  diploma: 'diploma',
  bachelor: 'bachelor',
  master: 'master',
  doctorate: 'doctorate',
  other: 'other',
});

// The type and its helpers share one name, as an enumeration's members and methods would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const EducationLevel = {
  values: educationLevels,
  /** The wire value. */
  key: (level: EducationLevel): string => educationKeys[level],
  /** The first member, in member order, whose key equals the text. */
  parse: (text: string | null | undefined): EducationLevel | undefined =>
    text == null ? undefined : educationLevels.find((level) => educationKeys[level] === text),
};

export const coverPresets = ['aurora', 'kalvor', 'dawn', 'ocean', 'forest', 'ember'] as const;
/** A gradient cover shown when there is no cover photo. */
export type CoverPreset = (typeof coverPresets)[number];
export const parseCoverPreset = (value: unknown): CoverPreset | undefined => member(coverPresets, value);

export const profileAccents = ['violet', 'magenta', 'indigo', 'teal', 'amber', 'rose'] as const;
/** The colour of the avatar ring. */
export type ProfileAccent = (typeof profileAccents)[number];
export const parseProfileAccent = (value: unknown): ProfileAccent | undefined => member(profileAccents, value);

export const availabilities = ['open', 'busy', 'exploring'] as const;
export type Availability = (typeof availabilities)[number];
export const parseAvailability = (value: unknown): Availability | undefined => member(availabilities, value);
