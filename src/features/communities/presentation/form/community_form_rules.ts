// The community form's field rules.
import { CommunityRule, type CommunityVisibility, type JoinPolicy } from '#/features/communities/domain/community';

export const nameMax = 60;
export const handleMax = 30;
export const descriptionMax = 500;
export const ruleTitleMax = 80;
export const ruleBodyMax = 500;
export const rulesMax = 20;
export const interestsMax = 5;

/** Valid when the trimmed name has at least 2 characters. */
export function nameIsValid(text: string): boolean {
  return text.trim().length >= 2;
}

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
