import type { AppWebAddress } from './app-web-address-shared';

/** The page's own origin: the address the student is using right now. */
export const appWebAddress: AppWebAddress = () => window.location.origin;
