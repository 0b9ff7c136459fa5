// react-native-web resolves start/end from a `dir` attribute on an ancestor and rejects the
// `direction` style.
export const rootDirectionProps = { dir: 'rtl' } as object;
export const rootDirectionStyle = {};
