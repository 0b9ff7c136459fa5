// The English texts of areas/legal.ts.
import type { LegalTexts } from '../areas/legal';

export const legalEn: LegalTexts = {
  policyTermsTitle: 'Terms of Use',
  policyPrivacyTitle: 'Privacy Policy',
  policyGuidelinesTitle: 'Community Guidelines',
  policyAccountDeletionTitle: 'Delete account and data',
  policyChildSafetyTitle: 'Child Safety Standards',
  policyClose: 'Close',
};
