/*
 * Draws the bottom navigation from the destination list and index its parent passes in. It holds
 * no selection of its own: a press reports the destination's index through `onSelected`, and the
 * highlight moves once a new `selectedIndex` comes back. Measurements and label styles come from
 * the theme, while badge and tooltip wording comes from the shared destination helpers.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';

import { Badged, type NavProps, selectedProps, tooltipFor } from './nav-destinations';
import { Tooltip } from './tooltip';

/** The bar of narrow windows: the destinations side by side under the page. */
export function BottomNavBar({ destinations, selectedIndex, onSelected }: NavProps) {
  const theme = useNoluTheme();
  // The bottom inset is added to the bar's height and also used as padding, so the buttons keep
  // their full height above the system area. With a height of 80 and an inset of 34, the bar is at
  // least 114 high.
  const insets = useSafeAreaInsets();
  const bar = theme.components.navigationBar;
  return (
    <View
      role="navigation"
      aria-label="Navegación principal"
      testID="nolu-bottom-bar"
      style={[
        styles.bottomBar,
        {
          minHeight: bar.height + insets.bottom,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          backgroundColor: bar.backgroundColor,
          borderTopColor: theme.colors.outlineVariant,
        },
      ]}
    >
      {destinations.map((destination, index) => {
        const selected = index === selectedIndex;
        // The icon sits on the coloured indicator when selected and the label sits on the bar
        // itself, so each needs its own contrasting colour.
        const iconColor = selected ? theme.colors.onPrimaryContainer : theme.colors.onSurfaceVariant;
        const labelColor = selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant;
        // Serves as both tooltip and accessible name, so the exact count is announced even where
        // the badge reads "99+".
        const label = tooltipFor(destination);
        // The key is the plain label, not the text with the count, so a changing count keeps the
        // button mounted. Labels must therefore be unique.
        return (
          <Tooltip key={destination.label} title={label}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={label}
              {...selectedProps(selected)}
              onPress={() => onSelected(index)}
              android_ripple={{ borderless: true, radius: 32 }}
              style={[styles.bottomItem, { height: bar.height }]}
            >
              <View
                style={[
                  styles.bottomIndicator,
                  { backgroundColor: selected ? bar.indicatorColor : 'transparent' },
                ]}
              >
                <Badged count={destination.badge}>
                  <DecorativeIcon
                    name={selected ? destination.selectedIcon : destination.icon}
                    size={24}
                    color={iconColor}
                  />
                </Badged>
              </View>
              <Text
                numberOfLines={1}
                style={[
                  selected ? bar.selectedLabelStyle : bar.labelStyle,
                  styles.centred,
                  { color: labelColor },
                ]}
              >
                {destination.label}
              </Text>
            </Pressable>
          </Tooltip>
        );
      })}
    </View>
  );
}

/**
 * Equal flex shares the width evenly among the destinations. The indicator's radius is half its
 * height, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  bottomBar: { flexDirection: 'row', borderTopWidth: 1 },
  bottomItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingHorizontal: 2 },
  bottomIndicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
});
