// The legal page as the host draws it. Native loads it with the app; the web twin only when a
// document first opens, so the page and the texts stay off the web start.
export { PolicyScreen } from './policy_screen';
