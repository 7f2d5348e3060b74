import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import type { IconName } from './icon-names';

export type IconProps = Omit<ComponentProps<typeof MaterialCommunityIcons>, 'name'> & { name: IconName };

/** An icon of the app's closed set; phones draw it from the icon font. */
export function Icon(props: IconProps) {
  return <MaterialCommunityIcons {...props} />;
}

/** Paper draws its icons with its own default (the same font) on phones. */
export const paperIconSettings = {};
