import type { FirstLaunchAfterInstall } from './install-marker-shared';

export { installMarkerName } from './install-marker-shared';

/** The web keeps nothing across installs: its session already ends with the tab. */
export const firstLaunchAfterInstall: FirstLaunchAfterInstall = async () => false;
