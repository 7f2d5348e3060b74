import type { AppConfig } from '@/core/config/app-config';

/** Where the app's own pages are, for links that leave the app (a calendar event's, say). */
export type AppWebAddress = (config: AppConfig) => string;
