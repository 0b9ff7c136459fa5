// Native: the root view's style carries the direction (I18nManager does the rest).
export const rootDirectionProps = {};
export const rootDirectionStyle = { direction: 'rtl' } as const;
