// The form's field rules at their boundaries.
import { handleFormatter, handleIsValid, nameIsValid, policyAfterVisibility, rulesOf } from './community_form_rules';

describe('field rules', () => {
  it.each([
    ['a', false],
    ['a   ', false],
    [' ab ', true],
    ['ab', true],
  ])('name %p valid: %p', (name, valid) => expect(nameIsValid(name)).toBe(valid));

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
