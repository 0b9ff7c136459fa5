// react-native-web resolves start/end from a `dir` attribute on an ancestor, not from the style.
export const rootDirectionProps = { dir: 'rtl' } as object;
