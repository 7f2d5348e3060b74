/*
 * Draws the card for work already handed in, on a light tint of the success colour. The heading is
 * fixed, while the time of delivery and the late notice each depend on their own field of the
 * assignment, so either can appear without the other.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { Assignment } from '@/data/models/assignment';

import { textOn, tintOf } from './panel-tints';

/** What the school already has: delivered, when, and whether it came in late. */
export function EntregadoCard({ assignment }: { assignment: Assignment }) {
  const theme = useNoluTheme();
  const { success, muted, warning } = theme.semantic;
  // An opaque blend of 10% success over the surface. The texts below are adjusted against this
  // very value, so a change of strength here carries through to their contrast.
  const fill = tintOf(success, 0.1, theme.scheme.surface);
  // Without a delivery time the date line is left out and the heading stands alone. The icons keep
  // the plain semantic colours; only text goes through the contrast step.
  return (
    <View style={[styles.entregado, { backgroundColor: toCss(fill) }]}>
      <View style={styles.line}>
        <DecorativeIcon name="check-circle" size={22} color={toCss(success)} />
        <Text
          style={[textStyle(theme, 'titleMedium'), styles.entregadoTitle, { color: textOn(success, fill) }]}
        >
          Entregada
        </Text>
      </View>
      {assignment.submittedAt !== null && (
        <Text style={[textStyle(theme, 'bodySmall'), styles.gap4, { color: textOn(muted, fill) }]}>
          {`${Fechas.larga(assignment.submittedAt)} a las ${Fechas.hora(assignment.submittedAt)}`}
        </Text>
      )}
      {assignment.isLate && (
        <View style={[styles.line, styles.gap4]}>
          <DecorativeIcon name="clock-outline" size={16} color={toCss(warning)} />
          <Text style={[textStyle(theme, 'bodySmall'), styles.late, { color: textOn(warning, fill) }]}>
            Llegó fuera de plazo. Tu profesor lo ve así; habla con él si hubo un motivo.
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The late text takes the remaining width, so it wraps beside its clock icon instead of running
 * past the card.
 */
const styles = StyleSheet.create({
  gap4: { marginTop: 4 },
  entregado: { padding: 16, borderRadius: 14, alignSelf: 'stretch' },
  line: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  entregadoTitle: { fontWeight: '800' },
  late: { flex: 1, fontWeight: '600' },
});
