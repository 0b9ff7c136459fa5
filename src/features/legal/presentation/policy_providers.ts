// The legal documents' texts, bundled with the app: read once per document and language, offline too.
import { queryProvider, useQueryProvider } from '#/core/container/providers';

import { loadPolicyText } from '../data/policy_text_source';
import type { PolicyDoc, PolicyLanguage } from '../domain/policy_doc';

/** A document's text for one language; kept once loaded. */
export const policyTextProvider = queryProvider('policyText', (_read, doc: PolicyDoc, lang: PolicyLanguage) => loadPolicyText(doc, lang), {
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
  networkMode: 'always',
});

export const usePolicyText = (doc: PolicyDoc, lang: PolicyLanguage) => useQueryProvider(policyTextProvider, doc, lang);
