// Reading direction for the parts the layout engine does not mirror by itself (painters,
// gradients, sweep directions). The root sets it once; a subtree (the kit gallery, tests) may override.
import { createContext, useContext, type ReactNode } from 'react';
import { I18nManager, View } from 'react-native';
import { useL10n } from '#/l10n/l10n_context';
import { directionAttribute, directionStyle } from './direction_style';

function platformRtl(): boolean {
  if (I18nManager.isRTL) return true;
  const doc = (globalThis as { document?: { documentElement?: { dir?: string } } }).document;
  return doc?.documentElement?.dir === 'rtl';
}

const DirectionContext = createContext<boolean | null>(null);

function useCatalogueRtl(): boolean | null {
  try {
    return useL10n().localeName === 'ar';
  } catch {
    return null;
  }
}

/** Right to left: as a scope forces it, else by the current catalogue's language, else the platform's. */
export function useIsRtl(): boolean {
  const forced = useContext(DirectionContext);
  const catalogue = useCatalogueRtl();
  return forced ?? catalogue ?? platformRtl();
}

/** Lays its subtree out in the given direction and tells the kit's painters about it. */
export function DirectionScope({ rtl, children }: { rtl: boolean; children: ReactNode }) {
  return (
    <DirectionContext.Provider value={rtl}>
      <View style={[{ flex: 1 }, directionStyle(rtl ? 'rtl' : 'ltr')]} {...directionAttribute(rtl ? 'rtl' : 'ltr')}>
        {children}
      </View>
    </DirectionContext.Provider>
  );
}
