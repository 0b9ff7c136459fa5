import { PolicyDocInfo, type PolicyDoc, type PolicyLanguage } from '../domain/policy_doc';
import { policyTexts } from './policy_texts.generated';

export class PolicyTextMissing extends Error {
  constructor(readonly path: string) {
    super(`Legal document not found: ${path}`);
    this.name = 'PolicyTextMissing';
  }
}

/** The document's Markdown, bundled with the app from assets/legal/<lang>/<slug>.md. */
export async function loadPolicyText(
  doc: PolicyDoc,
  lang: PolicyLanguage,
  bundle: Readonly<Record<string, string>> = policyTexts,
): Promise<string> {
  const text = bundle[`${lang}/${PolicyDocInfo.slug(doc)}`];
  if (text === undefined) throw new PolicyTextMissing(PolicyDocInfo.assetPath(doc, lang));
  return text;
}
