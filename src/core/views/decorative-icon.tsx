import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

export type IconProps = ComponentProps<typeof MaterialCommunityIcons>;

/** A MaterialCommunityIcons name. */
export type IconName = IconProps['name'];

/** An icon that only decorates the text beside it: hidden from assistive technology. */
export function DecorativeIcon(props: IconProps) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <MaterialCommunityIcons {...props} />
    </View>
  );
}
