// Texts the UI kit itself shows, and those of its development gallery.
export interface KitTexts {
  /** The standard refresh label announced for loading placeholders. */
  kitRefreshLabel: string;
}

export const kitEn: KitTexts = {
  kitRefreshLabel: 'Refresh',
};

export const kitAr: KitTexts = {
  kitRefreshLabel: 'تحديث',
};
