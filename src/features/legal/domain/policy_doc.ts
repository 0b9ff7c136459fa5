import type { LegalTexts } from '#/l10n/areas/legal';

export type PolicyLanguage = 'ar' | 'en';

/** The legal documents, in this order. */
export const PolicyDocs = ['terms', 'privacy', 'guidelines', 'accountDeletion', 'childSafety'] as const;
export type PolicyDoc = (typeof PolicyDocs)[number];

const slugs: Record<PolicyDoc, string> = {
  terms: 'terms-of-use',
  privacy: 'privacy-policy',
  guidelines: 'community-guidelines',
  accountDeletion: 'account-deletion',
  childSafety: 'child-safety',
};

const titles: Record<PolicyDoc, keyof LegalTexts> = {
  terms: 'policyTermsTitle',
  privacy: 'policyPrivacyTitle',
  guidelines: 'policyGuidelinesTitle',
  accountDeletion: 'policyAccountDeletionTitle',
  childSafety: 'policyChildSafetyTitle',
};

export const PolicyDocInfo = {
  slug: (doc: PolicyDoc): string => slugs[doc],
  title: (doc: PolicyDoc, texts: LegalTexts): string => texts[titles[doc]],
  /** Where the document's Markdown lives among the app's assets. */
  assetPath: (doc: PolicyDoc, lang: PolicyLanguage): string => `assets/legal/${lang}/${slugs[doc]}.md`,
};

/** Arabic for an Arabic locale, English otherwise. */
export function policyLanguageOf(localeName: string): PolicyLanguage {
  return localeName.split(/[-_]/)[0]?.toLowerCase() === 'ar' ? 'ar' : 'en';
}
