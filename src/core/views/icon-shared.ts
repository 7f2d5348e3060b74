import type { ReactElement } from 'react';
import type { StyleProp, TextStyle, ViewProps } from 'react-native';

import type { IconName } from './icon-names';

/** An icon of the app's closed set, drawn the same size whichever way the platform draws it. */
export type IconProps = Omit<ViewProps, 'style'> & {
  name: IconName;
  size?: number;
  color?: string;
  /** Text styles, as the icon font takes them; where a box draws the icon it keeps what a box can use. */
  style?: StyleProp<TextStyle>;
};

/** How Paper draws its own icons; by default with its own icon font. */
export type PaperIconSettings = {
  icon?: (props: { name: string; size: number; color?: string }) => ReactElement;
};
