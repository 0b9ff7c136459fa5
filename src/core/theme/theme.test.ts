import { Curves, intervalCurve, transformCurve } from './curves';
import { AppTheme } from './app_theme';
import { alpha8, AppColors, AppShadows, ArgbTokens, colorOf, lerpArgb, withOpacity } from './tokens';
import { AppTypography } from './typography';

describe('colour conversion', () => {
  it.each([
    [0xff0b0917, '#0b0917ff'],
    [0xfff4f0ff, '#f4f0ffff'],
    [0x009272f5, '#9272f500'],
    [0x5a000000, '#0000005a'],
  ])('colorOf(%s) is %s', (argb, css) => expect(colorOf(argb)).toBe(css));

  it.each([
    [0, 0],
    [1, 255],
    [0.5, 128],
    [0.14, 36],
    [0.35, 89],
    [-0.2, 0],
    [1.7, 255],
    [Number.NaN, 0],
  ])('alpha8(%s) is %s', (o, a) => expect(alpha8(o)).toBe(a));

  it('replaces only the alpha', () => {
    expect(withOpacity(0xff9272f5, 0.18)).toBe(0x2e9272f5);
    expect(withOpacity(0x009272f5, 1)).toBe(0xff9272f5);
  });

  it('blends channel by channel', () => {
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpArgb(0xff221c38, 0xffa78bfa, 0)).toBe(0xff221c38);
    expect(lerpArgb(0xff221c38, 0xffa78bfa, 1)).toBe(0xffa78bfa);
  });
});

describe('tokens', () => {
  it('are all opaque', () => {
    for (const v of Object.values(ArgbTokens)) expect(v >>> 24).toBe(0xff);
  });

  it('primaryTint defaults to 0.14 and spans transparent to primary', () => {
    expect(AppColors.primaryTint()).toBe('#9272f524');
    expect(AppColors.primaryTint(0)).toBe('#9272f500');
    expect(AppColors.primaryTint(1)).toBe(AppColors.primary);
  });

  it('orders the aurora palette as the painters index it', () => {
    expect(AppColors.aurora).toEqual([
      AppColors.auroraViolet,
      AppColors.auroraIndigo,
      AppColors.primary,
      AppColors.auroraBlue,
      AppColors.auroraMagenta,
    ]);
  });

  it('brand glow is primary at 0.35, blur 40, spread 2, no offset', () => {
    expect(AppShadows.brandGlow).toEqual([{ color: '#9272f559', blurRadius: 40, spreadRadius: 2, offsetX: 0, offsetY: 0 }]);
  });
});

describe('text theme', () => {
  const t = AppTypography.textTheme;
  it.each([
    ['displayLarge', 40, '900', 48],
    ['headlineMedium', 26, '700', 35.1],
    ['titleSmall', 14, '500', 20.3],
    ['bodyLarge', 16, '400', 25.6],
    ['bodySmall', 13, '400', 20.15],
    ['labelSmall', 12, '500', 15.6],
  ] as const)('%s is %s/%s with an absolute line height of %s', (role, size, weight, lh) => {
    expect(t[role]).toMatchObject({ fontSize: size, fontWeight: weight, lineHeight: lh });
  });

  it('mutes only bodyMedium and bodySmall', () => {
    const muted = Object.entries(t)
      .filter(([, s]) => s.color === AppColors.textMuted)
      .map(([r]) => r);
    expect(muted.sort()).toEqual(['bodyMedium', 'bodySmall']);
    expect(Object.values(t).every((s) => s.color === AppColors.textMuted || s.color === AppColors.textPrimary)).toBe(true);
  });

  it('falls back on the web from the brand face to Roboto, Noto Sans Arabic, then sans-serif', () => {
    const { fontFamilyFor } = jest.requireActual('./font_stack.web') as typeof import('./font_stack.web');
    expect(fontFamilyFor(700)).toBe('VovorezaSans-Bold, VovorezaSans, Roboto, "Noto Sans Arabic", sans-serif');
  });

  it('uses the brand family of each weight', () => {
    expect(t.displayLarge.fontFamily).toContain('VovorezaSans-Black');
    expect(t.bodyLarge.fontFamily).toContain('VovorezaSans-Regular');
  });

  it('disables filled buttons in muted on outline, not faded violet', () => {
    expect(AppTheme.dark.filledButton).toMatchObject({ disabledBackground: AppColors.outline, disabledForeground: AppColors.textMuted });
  });
});

describe('curves', () => {
  it.each([
    ['easeInOut', 0.5, 0.5],
    ['easeInOutCubic', 0.5, 0.516875],
    ['easeOutCubic', 0.5, 0.8751],
    ['easeOut', 0.5, 0.6846],
  ] as const)('%s at %s is about %s', (name, x, y) => {
    expect(transformCurve(Curves[name], x)).toBeCloseTo(y, 3);
  });

  it('keeps exact ends and overshoots for ease-out-back', () => {
    for (const c of Object.values(Curves)) {
      expect(transformCurve(c, 0)).toBe(0);
      expect(transformCurve(c, 1)).toBe(1);
    }
    expect(Math.max(...[0.6, 0.7, 0.8].map((x) => transformCurve(Curves.easeOutBack, x)))).toBeGreaterThan(1);
  });

  it('differs from the polynomial ease-out cubic', () => {
    const poly = (x: number) => 1 - (1 - x) ** 3;
    expect(Math.abs(transformCurve(Curves.easeOutCubic, 0.25) - poly(0.25))).toBeGreaterThan(0.01);
  });

  it('waits for its interval', () => {
    expect(intervalCurve(0.25, 1, Curves.easeOutCubic, 0.2)).toBe(0);
    expect(intervalCurve(0.25, 1, Curves.easeOutCubic, 0.625)).toBeCloseTo(transformCurve(Curves.easeOutCubic, 0.5), 6);
    expect(intervalCurve(0.25, 1, Curves.easeOutCubic, 1)).toBe(1);
  });
});
