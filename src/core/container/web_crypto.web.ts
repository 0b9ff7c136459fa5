// Browsers bring WebCrypto (on secure origins, 127.0.0.1 and localhost included).
export function installWebCrypto(): void {}
