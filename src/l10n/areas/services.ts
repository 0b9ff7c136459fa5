// Texts of the frame services: the ad label and outside links.
export interface ServicesTexts {
  adLabel: string;
  linkNotAvailable: string;
  linkOpenFailed: string;
}

export const servicesAr: ServicesTexts = {
  adLabel: 'إعلان',
  linkNotAvailable: 'الرابط غير متاح حاليًا.',
  linkOpenFailed: 'تعذّر فتح الرابط.',
};
