/*
 * Makes the auth splash screen the app's entry route, exported directly without a wrapper.
 */
import { SplashScreen } from '@/features/auth/presentation/splash-screen';

export default SplashScreen;
