// The routes' pages that stay off the web start (see page_bundle.ts).
export * from './page_bundle';
