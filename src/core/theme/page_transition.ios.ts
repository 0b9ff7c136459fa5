// The page transition of every route stack on iOS: the iOS slide from the side.
export const pageTransition = 'ios_from_right' as const;
