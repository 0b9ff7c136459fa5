// The form's field rules at their boundaries.
import type { TextProblem } from '#/core/utils/user_text';
import { joinMessageProblem } from '#/features/communities/domain/community';
import { userTextCases, type UserTextField } from '#/test/user_text_cases';

import {
  descriptionProblem,
  handleFormatter,
  handleIsValid,
  nameProblem,
  policyAfterVisibility,
  ruleBodyProblem,
  ruleTitleProblem,
  rulesOf,
} from './community_form_rules';

describe.each<[UserTextField, (text: string) => TextProblem | undefined]>([
  ['communityName', nameProblem],
  ['communityDescription', descriptionProblem],
  ['ruleTitle', ruleTitleProblem],
  ['ruleBody', ruleBodyProblem],
  ['joinMessage', joinMessageProblem],
])('%s judged as the server judges it', (field, problem) => {
  it.each(userTextCases(field).map((c) => [c.label, c] as const))('%s', (_, c) => {
    expect(problem(c.input) === undefined).toBe(c.valid);
  });

  it('tells the characters apart from the length', () => {
    expect(problem('ab\u202ecd')).toBe('unsafe');
    expect(problem('x'.repeat(2001))).toBe('length');
  });
});

describe('field rules', () => {
  it('the handle field keeps letters, digits and _, lower-cased', () => {
    expect(handleFormatter('Astro Club!_2')).toBe('astroclub_2');
    expect(handleFormatter('عربي abc')).toBe('abc');
  });

  it.each([
    ['ab', false],
    ['abc', true],
    ['1abc', false],
    ['_abc', false],
    ['ab__c', false],
    ['a_b_c', true],
    ['a'.repeat(30), true],
    ['a'.repeat(31), false],
  ])('handle %p valid: %p', (handle, valid) => expect(handleIsValid(handle)).toBe(valid));

  it.each([
    ['private', 'open', 'request'],
    ['private', 'invite', 'invite'],
    ['public', 'request', 'request'],
    ['public', 'open', 'open'],
  ] as const)('choosing %s with policy %s leaves %s', (visibility, policy, after) => {
    expect(policyAfterVisibility(visibility, policy)).toBe(after);
  });

  it('keeps rules with a title, trimmed and in order', () => {
    const rules = rulesOf([
      { title: ' Be kind ', body: ' no insults ' },
      { title: '   ', body: 'details without a title' },
      { title: 'On topic', body: '' },
    ]);
    expect(rules.map((r) => r.toJson())).toEqual([
      { title: 'Be kind', body: 'no insults' },
      { title: 'On topic', body: '' },
    ]);
  });
});
