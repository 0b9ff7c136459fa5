// On a device the router starts from the launch link; the redirect guard takes it from there.
export {};
