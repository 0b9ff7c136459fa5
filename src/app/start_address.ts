// On a device the router starts from the launch link; the redirect guard takes it from there, and
// the pages are part of the start bundle.
export function prefetchStartPages(): void {}
