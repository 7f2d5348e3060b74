/*
 * Serves the login screen through a static import, without `lazyScreen`.
 */
import { LoginScreen } from '@/features/auth/presentation/login-screen';

export default LoginScreen;
