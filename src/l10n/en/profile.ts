// The English texts of areas/profile.ts.
import type { ProfileTexts } from '../areas/profile';

export const profileEn: ProfileTexts = {
  profileUsernameRequired: 'Enter a username.',
  profileUsernameInvalid: '3–20 characters, starting with a letter: a-z, 0-9 and _ only.',
  profileUsernameDoubleUnderscore: "A username can't have two underscores in a row (__).",
  profileUsernameReserved: 'This username is reserved.',
  profileDisplayNameInvalid: 'Name must be 2–40 characters.',
  profileBioTooLong: "Bio can't exceed 160 characters.",
  profileHiddenCharacters: 'Use visible characters only: no invisible, control or direction-changing characters.',

  audienceEveryone: 'Everyone',
  audienceConnections: 'Connections only',
  audienceNobody: 'Nobody',

  profileFieldCover: 'Cover photo',
  profileFieldStatus: 'Status',
  profileFieldInterests: 'Interests',
  profileFieldLanguages: 'Languages',
  profileFieldCountry: 'Country',
  profileFieldCity: 'City',
  profileFieldOccupation: 'Occupation',
  profileFieldEducation: 'Education',
  profileFieldConnectionCount: 'Number of connections',
  profileFieldLastSeen: 'Last seen',
  profileFieldPronunciation: 'Name pronunciation',
  profileFieldAge: 'Age',
  profileFieldGender: 'Gender',
  profileFieldPronouns: 'Pronouns',

  educationHighSchool: 'High school',
  educationDiploma: 'Diploma',
  educationBachelor: "Bachelor's",
  educationMaster: "Master's",
  educationDoctorate: 'Doctorate',
  educationOther: 'Other',

  genderMale: 'Male',
  genderFemale: 'Female',
};
