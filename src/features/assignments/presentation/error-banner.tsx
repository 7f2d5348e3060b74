/*
 * Shows a failure's message in a tinted box with a close button, marked as an alert for assistive
 * technology. It keeps no open or closed state: closing calls back, and the banner goes away only
 * when the caller stops rendering it.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { Tooltip } from '@/core/layout/tooltip';
import type { Failure } from '@/core/network/api-result';
import { toCss, withAlpha } from '@/core/theme/color';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';

import { textOn, tintOf } from './panel-tints';

/** The panel's failure, with a reassurance at a dead end that nothing uploaded is lost. */
export function ErrorBanner({
  failure,
  deadEnd,
  onClose,
}: {
  failure: Failure;
  /**
   * Adds the second line, which tells the student that what was uploaded is still kept. The caller
   * decides; the banner does not work it out from the failure.
   */
  deadEnd: boolean;
  onClose: () => void;
}) {
  const theme = useNoluTheme();
  const { danger, muted } = theme.semantic;
  // The fill is blended to an opaque colour so that text contrast can be measured on it. The
  // border stays translucent at 0.4, since no text is read against it.
  const fill = tintOf(danger, 0.1, theme.scheme.surface);
  return (
    <View
      accessibilityRole="alert"
      style={[styles.banner, { backgroundColor: toCss(fill), borderColor: toCss(withAlpha(danger, 0.4)) }]}
    >
      <DecorativeIcon name="alert-circle" size={20} color={toCss(danger)} />
      <View style={styles.bannerText}>
        <Text style={[textStyle(theme, 'bodySmall'), { color: textOn(danger, fill) }]}>
          {failure.message}
        </Text>
        {deadEnd && (
          <Text style={[textStyle(theme, 'bodySmall'), styles.gap4, { color: textOn(muted, fill) }]}>
            Lo que habías subido sigue guardado; no se ha perdido nada.
          </Text>
        )}
      </View>
      <Tooltip title="Cerrar el aviso">
        <IconButton
          accessibilityLabel="Cerrar el aviso"
          size={18}
          onPress={onClose}
          icon={({ size, color }) => <DecorativeIcon name="close" size={size} color={color} />}
          style={styles.bannerClose}
        />
      </Tooltip>
    </View>
  );
}

/**
 * The negative margin on the close button cancels part of its built-in touch area, so the banner
 * does not grow taller around it.
 */
const styles = StyleSheet.create({
  gap4: { marginTop: 4 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 12,
    borderWidth: 1,
    borderRadius: 14,
    columnGap: 8,
  },
  bannerText: { flex: 1 },
  bannerClose: { margin: -8 },
});
