import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme, type NoluTheme } from '@/core/theme/theme';
import type { CourseUnit } from '@/data/models/course';

import type { Edge } from './course-rows';
import { legibleOnPage } from './legible-on-page';
import { Divider } from './section-card';

// A unit's section is drawn over rows of the course's list, so the list can window long units: the
// unit's title is one row, and each material sits in its own slice of the unit's card.

/** The unit's name above its card. */
export function UnitTitle({ unit }: { unit: CourseUnit }) {
  const theme = useNoluTheme();
  const semantic = NoluSemanticColors.of(theme);
  return (
    <Text
      role="heading"
      aria-level={3}
      style={[
        textStyle(theme, 'labelMedium'),
        styles.unitTitle,
        { color: toCss(legibleOnPage(unit.isLoose ? semantic.muted : semantic.info, theme)) },
      ]}
    >
      {unit.name}
    </Text>
  );
}

/** One row's share of its unit's card: the rounded top on the first, the rounded bottom on the last. */
export function CardSlice({ edge, theme, children }: { edge: Edge; theme: NoluTheme; children: ReactNode }) {
  const card = theme.components.card;
  const radius = card.borderRadius;
  return (
    <View
      style={[
        styles.slice,
        {
          backgroundColor: card.backgroundColor,
          borderColor: card.borderColor,
          borderLeftWidth: card.borderWidth,
          borderRightWidth: card.borderWidth,
          borderTopWidth: edge.top ? card.borderWidth : 0,
          borderBottomWidth: edge.bottom ? card.borderWidth : 0,
          borderTopLeftRadius: edge.top ? radius : 0,
          borderTopRightRadius: edge.top ? radius : 0,
          borderBottomLeftRadius: edge.bottom ? radius : 0,
          borderBottomRightRadius: edge.bottom ? radius : 0,
          marginBottom: edge.bottom ? 16 : 0,
        },
      ]}
    >
      {!edge.top && <Divider theme={theme} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  unitTitle: { fontWeight: '700', paddingLeft: 4, paddingBottom: 4 },
  slice: { overflow: 'hidden' },
});
