// Colours and labels of the visual identity. The editor's swatches, its live preview and every
// profile page read these same tables, so a choice looks the same everywhere.
import { type Argb, colorOf, lerpArgb } from '#/core/theme/tokens';
import type { AppLocalizations } from '#/l10n/app_localizations';
import type { Availability, CoverPreset, ProfileAccent } from '../../domain/profile_enums';

const accents: Readonly<Record<ProfileAccent, Argb>> = Object.freeze({
  violet: 0xff8b5cf6,
  magenta: 0xffe14bd6,
  indigo: 0xff6366f1,
  teal: 0xff14b8a6,
  amber: 0xfff59e0b,
  rose: 0xfff43f5e,
});

const availabilityColors: Readonly<Record<Availability, Argb>> = Object.freeze({
  open: 0xff22c55e,
  busy: 0xffef4444,
  exploring: 0xff38bdf8,
});

const accentKeys = {
  violet: 'accentViolet',
  magenta: 'accentMagenta',
  indigo: 'accentIndigo',
  teal: 'accentTeal',
  amber: 'accentAmber',
  rose: 'accentRose',
} as const satisfies Record<ProfileAccent, keyof AppLocalizations>;

const availabilityKeys = {
  open: 'availabilityOpen',
  busy: 'availabilityBusy',
  exploring: 'availabilityExploring',
} as const satisfies Record<Availability, keyof AppLocalizations>;

const presetKeys = {
  aurora: 'coverPresetAurora',
  kalvor: 'coverPresetKalvor',
  dawn: 'coverPresetDawn',
  ocean: 'coverPresetOcean',
  forest: 'coverPresetForest',
  ember: 'coverPresetEmber',
} as const satisfies Record<CoverPreset, keyof AppLocalizations>;

/** Each preset's gradient, first to last colour, evenly spaced. */
const presetColors: Readonly<Record<CoverPreset, readonly [Argb, Argb, Argb]>> = Object.freeze({
  aurora: [0xffb45cf0, 0xff7c4dff, 0xff3f3aa8],
  kalvor: [0xff2a1f55, 0xff9272f5, 0xff1b1433],
  dawn: [0xffff8a65, 0xffe9467a, 0xff6a3093],
  ocean: [0xff0f2027, 0xff2c5364, 0xff00b4db],
  forest: [0xff0b3d2e, 0xff1f7a5c, 0xff7bc67b],
  ember: [0xff3a0f0f, 0xffc0392b, 0xfff39c12],
});

/** The ring's colours: from `ring` to `to`, with glow and dot in `ring`. */
export interface RingColors {
  readonly ring: Argb;
  readonly to: Argb;
}

export const IdentityStyle = Object.freeze({
  /** The accent's colour; no accent is violet. */
  accent: (accent: ProfileAccent | null | undefined): Argb => accents[accent ?? 'violet'],
  accentLabel: (accent: ProfileAccent, l10n: AppLocalizations): string => l10n[accentKeys[accent]],
  availabilityColor: (availability: Availability): Argb => availabilityColors[availability],
  availabilityLabel: (availability: Availability, l10n: AppLocalizations): string => l10n[availabilityKeys[availability]],
  presetLabel: (preset: CoverPreset, l10n: AppLocalizations): string => l10n[presetKeys[preset]],
  presetColors: (preset: CoverPreset): readonly [Argb, Argb, Argb] => presetColors[preset],
  /**
   * The availability colour when there is one, else the accent; the ring runs from it to the
   * colour halfway to the accent, each channel averaged and rounded half up.
   */
  ring: (accent: ProfileAccent | null | undefined, availability: Availability | null | undefined): RingColors => {
    const second = accents[accent ?? 'violet'];
    const ring = availability != null ? availabilityColors[availability] : second;
    return { ring, to: lerpArgb(ring, second, 0.5) };
  },
});

/** A preset's gradient colours as style strings. */
export function presetColorStrings(preset: CoverPreset): [string, string, string] {
  const [a, b, c] = presetColors[preset];
  return [colorOf(a), colorOf(b), colorOf(c)];
}
