import { queryOptions } from '@tanstack/react-query';

import { loadPolicyText } from '../data/policy_text_source';
import type { PolicyDoc, PolicyLanguage } from '../domain/policy_doc';

export const policyTextKeys = {
  all: ['policyText'] as const,
  of: (doc: PolicyDoc, lang: PolicyLanguage) => ['policyText', doc, lang] as const,
};

/** A document's text for one language; kept once loaded. */
export function policyTextProvider(doc: PolicyDoc, lang: PolicyLanguage) {
  return queryOptions({
    queryKey: policyTextKeys.of(doc, lang),
    queryFn: () => loadPolicyText(doc, lang),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
    networkMode: 'always',
  });
}
