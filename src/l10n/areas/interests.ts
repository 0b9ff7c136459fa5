// Texts of the interest picker and the edit-interests page.
export interface InterestsTexts {
  interestsSearchHint: string;
  interestsClearSearch: string;
  interestsSelected: (n: number, max: number) => string;
  interestsChooseOne: string;
  interestsNoMatch: string;
  interestsMax: (max: number) => string;
  /** The name of a chosen chip's remove button. */
  interestsRemove: (name: string) => string;
  interestsEditTitle: string;
  interestsSave: string;
  interestsSaved: string;
}

export const interestsAr: InterestsTexts = {
  interestsSearchHint: 'ابحث عن اهتمام',
  interestsClearSearch: 'مسح البحث',
  interestsSelected: (n, max) => `المختارة (${n}/${max})`,
  interestsChooseOne: 'اختر اهتمامًا واحدًا على الأقل.',
  interestsNoMatch: 'لا توجد اهتمامات مطابقة.',
  interestsMax: (max) => `يمكنك اختيار ${max} اهتمامًا كحد أقصى.`,
  interestsRemove: (name) => `إزالة ${name}`,
  interestsEditTitle: 'تعديل الاهتمامات',
  interestsSave: 'حفظ',
  interestsSaved: 'تم حفظ اهتماماتك.',
};
