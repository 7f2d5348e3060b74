import { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Tooltip } from '@/core/layout/tooltip';
import { type Color, hex, parseHexColor, toCss } from '@/core/theme/color';
import { luminance } from '@/core/theme/contrast';
import { useNoluTheme } from '@/core/theme/theme';
import { schoolInitials } from '@/data/models/school-branding';
import { useSchoolCrest } from '@/features/school/application/crest';
import { useEffectiveBranding, useSchoolName } from '@/features/school/application/school-branding';

import { crestImageUri } from './crest-image';

const INK = hex('#0F172A');
const WHITE = hex('#FFFFFF');

/** The school's name as the crest announces it. */
export const crestName = (name: string | null | undefined): string =>
  name != null && name.trim() !== '' ? name : 'Tu colegio';

/** The crest's own text colour on a school colour: dark ink on light colours, white otherwise. */
export function bestTextOn(color: Color): Color {
  return luminance(color) > 0.45 ? INK : WHITE;
}

type TileProps = { size: number; name: string | null; color: string | null };

/** The school's initials on its colour, or on a neutral bordered tile when it has no valid colour. */
export function Initials({ size, name, color }: TileProps) {
  const theme = useNoluTheme();
  const fill = parseHexColor(color);
  const fontSize = 0.38 * size;
  const look =
    fill === null
      ? {
          backgroundColor: toCss(theme.scheme.surfaceContainerHighest),
          borderWidth: 1,
          borderColor: toCss(theme.scheme.outlineVariant),
        }
      : { backgroundColor: toCss(fill) };
  const ink = fill === null ? toCss(theme.scheme.onSurfaceVariant) : toCss(bestTextOn(fill));
  return (
    <View
      testID="crest-initials"
      style={[styles.tile, { width: size, height: size, borderRadius: 0.24 * size }, look]}
    >
      <Text
        numberOfLines={1}
        style={[
          styles.initials,
          { fontSize, lineHeight: fontSize, color: ink, fontFamily: theme.fonts.default.fontFamily },
        ]}
      >
        {schoolInitials(name)}
      </Text>
    </View>
  );
}

/**
 * The crest image when its bytes decode, the initials otherwise. A new image takes the place of the
 * old one only once it has decoded, so changing versions never shows an empty frame.
 */
export function CrestTile({ size, bytes, name, color }: TileProps & { bytes: Uint8Array | null }) {
  const uri = useMemo(() => crestImageUri(bytes), [bytes]);
  const [decoded, setDecoded] = useState<string | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  const radius = 0.24 * size;
  const box = { width: size, height: size, borderRadius: radius };

  const usable = uri !== null && uri !== broken;
  const ready = usable && decoded === uri;
  const previous = usable && !ready ? decoded : null;

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={crestName(name)}
      style={[styles.frame, box]}
    >
      {!ready && previous === null && <Initials size={size} name={name} color={color} />}
      {previous !== null && (
        <Image
          key={previous}
          source={{ uri: previous }}
          resizeMode="contain"
          style={[StyleSheet.absoluteFill, box]}
        />
      )}
      {usable && (
        <Image
          key={uri}
          testID="crest-image"
          source={{ uri }}
          resizeMode="contain"
          onLoad={() => setDecoded(uri)}
          onError={() => {
            setBroken(uri);
            setDecoded(null);
          }}
          style={[StyleSheet.absoluteFill, box, !ready && styles.decoding]}
        />
      )}
    </View>
  );
}

export type SchoolCrestViewProps = TileProps & {
  bytes: Uint8Array | null;
  /** Adds the school's name (or "Tu colegio") as a tooltip. */
  tooltip: boolean;
};

/** The crest from the values given; `SchoolCrest` feeds it from the school's providers. */
export function SchoolCrestView({ size, bytes, name, color, tooltip }: SchoolCrestViewProps) {
  const tile = <CrestTile size={size} bytes={bytes} name={name} color={color} />;
  if (!tooltip) return tile;
  return (
    <Tooltip title={crestName(name)}>
      {/* Only there to receive hover and long press: not focusable, not announced apart from the tile. */}
      <Pressable accessible={false} tabIndex={-1} style={{ width: size, height: size }}>
        {tile}
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { fontWeight: '800', letterSpacing: 0.5, textAlign: 'center', includeFontPadding: false },
  decoding: { opacity: 0 },
});

/** The school's crest at `size` × `size`, from its branding, its cached image and its name. */
export function SchoolCrest({ size, tooltip }: { size: number; tooltip: boolean }) {
  const name = useSchoolName();
  const color = useEffectiveBranding()?.primaryColor ?? null;
  const crest = useSchoolCrest();
  // While a new crest version loads, the image already shown stays until the new one is there.
  const [lastBytes, setLastBytes] = useState<Uint8Array | null>(null);
  if (crest.status === 'data' && crest.data !== lastBytes) setLastBytes(crest.data);
  const bytes = crest.status === 'data' ? crest.data : crest.status === 'loading' ? lastBytes : null;
  return <SchoolCrestView size={size} bytes={bytes} name={name} color={color} tooltip={tooltip} />;
}
