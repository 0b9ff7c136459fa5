// Titles of the legal documents.
export interface LegalTexts {
  policyTermsTitle: string;
  policyPrivacyTitle: string;
  policyGuidelinesTitle: string;
  policyAccountDeletionTitle: string;
  policyChildSafetyTitle: string;
  policyClose: string;
}

export const legalAr: LegalTexts = {
  policyTermsTitle: 'شروط الاستخدام',
  policyPrivacyTitle: 'سياسة الخصوصية',
  policyGuidelinesTitle: 'إرشادات المجتمع',
  policyAccountDeletionTitle: 'حذف الحساب والبيانات',
  policyChildSafetyTitle: 'معايير سلامة الأطفال',
  policyClose: 'إغلاق',
};
