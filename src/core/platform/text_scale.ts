// The device's text scale applies up to 1.4 (no lower bound). React Native has no app-wide
// setting and React 19 ignores defaultProps on function components, so Text and TextInput get
// the ceiling as a default prop here, once, before the first frame; an explicit prop still wins.
import { createElement, type ComponentType } from 'react';

export const maxTextScale = 1.4;

type Module = { default: ComponentType<{ maxFontSizeMultiplier?: number | null }> & { __scaled?: true } };

function withCeiling(mod: Module): void {
  const Base = mod.default;
  if (!Base || Base.__scaled) return;
  const Scaled = (props: { maxFontSizeMultiplier?: number | null }) =>
    createElement(Base, { maxFontSizeMultiplier: maxTextScale, ...props });
  Scaled.displayName = Base.displayName ?? 'Text';
  Scaled.__scaled = true as const;
  mod.default = Scaled;
}

export function applyTextScaleCeiling(): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  withCeiling(require('react-native/Libraries/Text/Text') as Module);
  withCeiling(require('react-native/Libraries/Components/TextInput/TextInput') as Module);
  /* eslint-enable @typescript-eslint/no-require-imports */
}
