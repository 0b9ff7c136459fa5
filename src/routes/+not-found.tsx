import { NotFoundScreen } from '#/features/splash/not_found_screen';

export default NotFoundScreen;
