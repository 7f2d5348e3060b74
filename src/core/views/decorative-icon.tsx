import { View } from 'react-native';

import { Icon, type IconProps } from './icon';

export type { IconName } from './icon-names';
export type { IconProps };

/** An icon that only decorates the text beside it: hidden from assistive technology. */
export function DecorativeIcon(props: IconProps) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Icon {...props} />
    </View>
  );
}
