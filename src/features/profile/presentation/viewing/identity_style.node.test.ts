import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { availabilities, coverPresets, profileAccents } from '../../domain/profile_enums';
import { IdentityStyle } from './identity_style';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('IdentityStyle', () => {
  it.each([
    ['violet', 0xff8b5cf6],
    ['magenta', 0xffe14bd6],
    ['indigo', 0xff6366f1],
    ['teal', 0xff14b8a6],
    ['amber', 0xfff59e0b],
    ['rose', 0xfff43f5e],
    [undefined, 0xff8b5cf6],
  ] as const)('accent %s is %s', (accent, argb) => {
    expect(IdentityStyle.accent(accent)).toBe(argb);
  });

  it.each([
    ['open', 0xff22c55e, 'Open to chat', 'متاح للحديث'],
    ['busy', 0xffef4444, 'Busy', 'مشغول'],
    ['exploring', 0xff38bdf8, 'Exploring', 'أستكشف'],
  ] as const)('availability %s: colour and labels', (availability, argb, english, arabic) => {
    expect(IdentityStyle.availabilityColor(availability)).toBe(argb);
    expect(IdentityStyle.availabilityLabel(availability, en)).toBe(english);
    expect(IdentityStyle.availabilityLabel(availability, ar)).toBe(arabic);
  });

  it.each([
    ['aurora', 'Aurora', 'شفق', [0xffb45cf0, 0xff7c4dff, 0xff3f3aa8]],
    ['kalvor', 'Kalvor', 'كالفور', [0xff2a1f55, 0xff9272f5, 0xff1b1433]],
    ['dawn', 'Dawn', 'فجر', [0xffff8a65, 0xffe9467a, 0xff6a3093]],
    ['ocean', 'Ocean', 'محيط', [0xff0f2027, 0xff2c5364, 0xff00b4db]],
    ['forest', 'Forest', 'غابة', [0xff0b3d2e, 0xff1f7a5c, 0xff7bc67b]],
    ['ember', 'Ember', 'جمر', [0xff3a0f0f, 0xffc0392b, 0xfff39c12]],
  ] as const)('preset %s: labels and gradient', (preset, english, arabic, colors) => {
    expect(IdentityStyle.presetLabel(preset, en)).toBe(english);
    expect(IdentityStyle.presetLabel(preset, ar)).toBe(arabic);
    expect(IdentityStyle.presetColors(preset)).toEqual(colors);
  });

  // What a screen reader says for a swatch or chip: a name of the current language, never the
  // member's own (English) name, and one that tells the choices apart.
  const families: [string, readonly string[], (member: never, l10n: typeof ar) => string][] = [
    ['accents', profileAccents, IdentityStyle.accentLabel],
    ['availabilities', availabilities, IdentityStyle.availabilityLabel],
    ['presets', coverPresets, IdentityStyle.presetLabel],
  ];
  it.each(families)('the %s are named in Arabic, each apart from the others', (_name, members, label) => {
    const names = members.map((m) => label(m as never, ar));
    expect(new Set(names).size).toBe(members.length);
    for (const name of names) expect(name).toMatch(/^[\u0600-\u06ff ]+$/);
  });

  it.each([
    // Without availability the ring is one solid accent colour.
    ['no accent, no availability', undefined, undefined, 0xff8b5cf6, 0xff8b5cf6],
    ['teal alone', 'teal', undefined, 0xff14b8a6, 0xff14b8a6],
    // Red 0xEF4444 and teal 0x14B8A6: red channel (239 + 20) / 2 = 129.5 rounds up to 130 (0x82),
    // green (68 + 184) / 2 = 126, blue (68 + 166) / 2 = 117.
    ['busy with teal', 'teal', 'busy', 0xffef4444, 0xff827e75],
    // Green 0x22C55E and violet 0x8B5CF6: (34 + 139) / 2 = 86.5 and (197 + 92) / 2 = 144.5 round up too.
    ['open without accent', undefined, 'open', 0xff22c55e, 0xff5791aa],
  ] as const)('ring: %s', (_name, accent, availability, ring, to) => {
    expect(IdentityStyle.ring(accent, availability)).toEqual({ ring, to });
  });
});
