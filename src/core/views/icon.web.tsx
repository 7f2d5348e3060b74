import { StyleSheet, type TextStyle, View } from 'react-native';

import type { IconName } from './icon-names';
import { ICON_PATHS } from './icon-paths';
import type { IconProps, PaperIconSettings } from './icon-shared';

export type { IconProps, PaperIconSettings } from './icon-shared';

/**
 * An icon of the app's closed set, drawn as an inline outline: the web downloads no icon font and no
 * glyph table, and the icon is there with the first frame.
 */
export function Icon({ name, size = 24, color, style, ...rest }: IconProps) {
  const path = (ICON_PATHS as Readonly<Record<string, string>>)[name];
  if (path === undefined) console.error(`[Iconos] «${name}» no está entre los iconos de la app`);
  // Callers written for the font pass text styles; the box keeps only what a box can use.
  const {
    color: textColor,
    fontSize,
    lineHeight,
    fontFamily,
    fontWeight,
    ...box
  } = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  return (
    <View {...rest} style={[{ width: size, height: size }, box]}>
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        style={{ display: 'block' }}
      >
        {path === undefined ? null : (
          <path d={path} fill={color ?? (textColor as string | undefined) ?? 'currentColor'} />
        )}
      </svg>
    </View>
  );
}

/** Paper's own icons (the segmented buttons' check, every `icon` prop) come through the same outlines. */
export const paperIconSettings: PaperIconSettings = {
  icon: ({ name, size, color }) => <Icon name={name as IconName} size={size} color={color} />,
};

export default Icon;
