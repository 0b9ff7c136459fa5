// Texts of the frame services: the ad label.
export interface ServicesTexts {
  adLabel: string;
}

export const servicesAr: ServicesTexts = {
  adLabel: 'إعلان',
};
