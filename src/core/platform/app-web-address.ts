import type { AppConfig } from '@/core/config/app-config';

/** Where the app's own pages are on the web: the school's server also serves the web app. */
export function appWebAddress(config: AppConfig): string {
  return config.apiBaseUrl;
}
