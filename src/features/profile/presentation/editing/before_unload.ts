/** Closing the tab is a web matter; apps have nothing to ask before they close. */
export function useBeforeUnload(_active: boolean): void {}
