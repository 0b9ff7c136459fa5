// The page transition of every route stack. Android (and the web build that stands in for it): the
// platform's own transition, which from Android 13 on is Material's fade-forwards (the new page
// fades in as it moves in from the end side).
export const pageTransition = 'default' as const;
