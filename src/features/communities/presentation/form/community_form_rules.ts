// The community form's field rules.
import { textProblem, type TextProblem } from '#/core/utils/user_text';
import { CommunityRule, type CommunityVisibility, type JoinPolicy } from '#/features/communities/domain/community';

export const nameMax = 60;
export const handleMax = 30;
export const descriptionMax = 500;
export const ruleTitleMax = 80;
export const ruleBodyMax = 500;
export const rulesMax = 20;
export const interestsMax = 5;

// Each text judged trimmed, as the server judges it: its length, then the characters it refuses.
export const nameProblem = (text: string): TextProblem | undefined => textProblem(text, 2, nameMax);
export const descriptionProblem = (text: string): TextProblem | undefined => textProblem(text, 0, descriptionMax);
/** Of a title that is sent: a rule whose title is empty is dropped at submit instead. */
export const ruleTitleProblem = (text: string): TextProblem | undefined => textProblem(text, 1, ruleTitleMax);
export const ruleBodyProblem = (text: string): TextProblem | undefined => textProblem(text, 0, ruleBodyMax);

/** Keeps a to z, A to Z, 0 to 9 and "_", with upper-case letters lowered. */
export function handleFormatter(next: string): string {
  return next.replace(/[^A-Za-z0-9_]/g, '').toLowerCase();
}

export function handleIsValid(text: string): boolean {
  const handle = text.trim();
  return /^[a-z][a-z0-9_]{2,29}$/.test(handle) && !handle.includes('__');
}

/** Private admits nobody openly: choosing it while anyone may join moves the policy to request. */
export function policyAfterVisibility(visibility: CommunityVisibility, policy: JoinPolicy): JoinPolicy {
  return visibility === 'private' && policy === 'open' ? 'request' : policy;
}

/** The rules as saved: in order, those with a title, both texts trimmed. */
export function rulesOf(fields: readonly { title: string; body: string }[]): CommunityRule[] {
  return fields.filter((r) => r.title.trim() !== '').map((r) => new CommunityRule(r.title.trim(), r.body.trim()));
}
