import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { toCss, withAlpha } from '@/core/theme/color';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { StatusPillSpec } from '@/data/models/assignment';
import type { OutboxEntry } from '@/features/outbox/application/outbox';
import { isStuck } from '@/features/outbox/application/outbox-sender';

/** The pill of something waiting for the signal: never "a tiempo" nor "tarde", that is the school's to say. */
export const porEnviar: StatusPillSpec = { label: 'Por enviar', tone: 'info', icon: 'clock-outline' };

/** The pills of something waiting: "Por enviar" in place of what the school last said of its delivery. */
export function withWaiting(pills: readonly StatusPillSpec[], waiting: boolean): StatusPillSpec[] {
  return waiting ? [porEnviar, ...pills.slice(1)] : [...pills];
}

/** When it was pressed, as the card says it. */
export function pulsadoEl(createdAt: number, now: Date = new Date()): string {
  const at = new Date(createdAt);
  return `Lo pediste el ${Fechas.larga(at, now)} a las ${Fechas.hora(at)}.`;
}

export const stuckMessage =
  'Llevamos horas sin poder enviarlo. Seguimos intentándolo: revisa tu conexión a internet.';

/** An action in the outbox, where the thing it acts on is shown: what waits, since when, and a way out. */
export function WaitingCard({
  title,
  entry,
  action,
  now = new Date(),
}: {
  title: string;
  entry: OutboxEntry;
  action?: { label: string; onPress: () => void; disabled?: boolean };
  now?: Date;
}) {
  const theme = useNoluTheme();
  const { info, muted, warning } = theme.semantic;
  return (
    <View
      style={[styles.card, { backgroundColor: toCss(withAlpha(info, 0.1)) }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <View style={styles.row}>
        <DecorativeIcon name="clock-outline" size={20} color={toCss(info)} />
        <Text role="heading" aria-level={2} style={[textStyle(theme, 'titleMedium'), styles.title]}>
          {title}
        </Text>
      </View>
      <Text style={[textStyle(theme, 'bodySmall'), styles.gap4, { color: toCss(muted) }]}>
        {pulsadoEl(entry.createdAt, now)}
      </Text>
      {isStuck(entry, now.getTime()) && (
        <Text
          style={[textStyle(theme, 'bodySmall'), styles.gap4, { color: toCss(warning), fontWeight: '600' }]}
        >
          {stuckMessage}
        </Text>
      )}
      {action !== undefined && (
        <Button mode="outlined" style={styles.action} disabled={action.disabled} onPress={action.onPress}>
          {action.label}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  title: { flex: 1 },
  gap4: { marginTop: 4 },
  action: { marginTop: 12, alignSelf: 'flex-start' },
});
