import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { IconProps, PaperIconSettings } from './icon-shared';

export type { IconProps, PaperIconSettings } from './icon-shared';

/** An icon of the app's closed set; phones draw it from the icon font. */
export function Icon(props: IconProps) {
  return <MaterialCommunityIcons {...props} />;
}

/** Paper draws its icons with its own default (the same font) on phones. */
export const paperIconSettings: PaperIconSettings = {};

export default Icon;
