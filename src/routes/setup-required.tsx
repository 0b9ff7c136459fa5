import { SetupRequiredScreen } from '#/features/splash/setup_required_screen';

export default SetupRequiredScreen;
