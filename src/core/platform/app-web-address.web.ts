import type { AppConfig } from '@/core/config/app-config';

/** The page's own origin: the address the student is using right now. */
export function appWebAddress(_config: AppConfig): string {
  return window.location.origin;
}
