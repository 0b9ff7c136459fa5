import { AppRoot } from '#/app/app';

export default AppRoot;
