// Native layout direction comes from I18nManager; nothing to add on the root view.
export const rootDirectionProps = {};
