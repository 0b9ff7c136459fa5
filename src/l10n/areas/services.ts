// Texts of the frame services: the ad label and outside links.
export interface ServicesTexts {
  adLabel: string;
  linkNotAvailable: string;
  linkOpenFailed: string;
}

export const servicesEn: ServicesTexts = {
  adLabel: 'Ad',
  linkNotAvailable: 'This link is not available yet.',
  linkOpenFailed: "Couldn't open the link.",
};

export const servicesAr: ServicesTexts = {
  adLabel: 'إعلان',
  linkNotAvailable: 'الرابط غير متاح حاليًا.',
  linkOpenFailed: 'تعذّر فتح الرابط.',
};
