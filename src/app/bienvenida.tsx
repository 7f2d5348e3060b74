/*
 * Serves the splash screen directly as this route's page.
 */
import { SplashScreen } from '@/features/auth/presentation/splash-screen';

export default SplashScreen;
