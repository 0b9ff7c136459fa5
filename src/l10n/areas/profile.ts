// Names of the profile's audiences, fields, education levels and genders, and the messages of the
// profile input rules.
export interface ProfileTexts {
  profileUsernameRequired: string;
  profileUsernameInvalid: string;
  profileUsernameDoubleUnderscore: string;
  profileUsernameReserved: string;
  profileDisplayNameInvalid: string;
  profileBioTooLong: string;
  profileHiddenCharacters: string;

  audienceEveryone: string;
  audienceConnections: string;
  audienceNobody: string;

  profileFieldCover: string;
  profileFieldStatus: string;
  profileFieldInterests: string;
  profileFieldLanguages: string;
  profileFieldCountry: string;
  profileFieldCity: string;
  profileFieldOccupation: string;
  profileFieldEducation: string;
  profileFieldConnectionCount: string;
  profileFieldLastSeen: string;
  profileFieldPronunciation: string;
  profileFieldAge: string;
  profileFieldGender: string;
  profileFieldPronouns: string;

  educationHighSchool: string;
  educationDiploma: string;
  educationBachelor: string;
  educationMaster: string;
  educationDoctorate: string;
  educationOther: string;

  genderMale: string;
  genderFemale: string;
}

export const profileAr: ProfileTexts = {
  profileUsernameRequired: 'أدخل اسم المستخدم.',
  profileUsernameInvalid: 'من 3 إلى 20 حرفًا، يبدأ بحرف إنجليزي، ويحتوي فقط على a-z و0-9 و_.',
  profileUsernameDoubleUnderscore: 'لا يحتوي اسم المستخدم على شرطتين سفليتين متتاليتين (__).',
  profileUsernameReserved: 'اسم المستخدم هذا محجوز.',
  profileDisplayNameInvalid: 'يجب أن يكون الاسم بين 2 و40 حرفًا.',
  profileBioTooLong: 'النبذة لا تتجاوز 160 حرفًا.',
  profileHiddenCharacters: 'اكتب أحرفًا ظاهرة فقط، دون أحرف خفية أو أحرف تحكم أو تغيير اتجاه.',

  audienceEveryone: 'الجميع',
  audienceConnections: 'المتواصلون فقط',
  audienceNobody: 'لا أحد',

  profileFieldCover: 'صورة الغلاف',
  profileFieldStatus: 'الحالة',
  profileFieldInterests: 'الاهتمامات',
  profileFieldLanguages: 'اللغات',
  profileFieldCountry: 'الدولة',
  profileFieldCity: 'المدينة',
  profileFieldOccupation: 'العمل',
  profileFieldEducation: 'التعليم',
  profileFieldConnectionCount: 'عدد المتواصلين',
  profileFieldLastSeen: 'آخر ظهور',
  profileFieldPronunciation: 'نطق الاسم',
  profileFieldAge: 'العمر',
  profileFieldGender: 'الجنس',
  profileFieldPronouns: 'الضمائر',

  educationHighSchool: 'ثانوي',
  educationDiploma: 'دبلوم',
  educationBachelor: 'بكالوريوس',
  educationMaster: 'ماجستير',
  educationDoctorate: 'دكتوراه',
  educationOther: 'أخرى',

  genderMale: 'ذكر',
  genderFemale: 'أنثى',
};
