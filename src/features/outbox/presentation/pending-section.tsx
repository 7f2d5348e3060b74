/*
 * Turns the outbox's entries into Spanish text for the profile: a card that lists what waits, and
 * the warning the sign-out dialog shows. The card reads the entries and the connectivity line
 * through hooks, so it follows both as they change, and it borrows the wording for the time and
 * for stuck sends from the waiting card. Nothing here sends or removes an entry.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { cardStyle } from '@/core/views/card';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { OutboxAction } from '@/features/outbox/application/outbox';
import { isStuck } from '@/features/outbox/application/outbox-sender';
import { useOutboxEntries } from '@/features/outbox/application/use-outbox';

import { pulsadoEl, stuckMessage } from './waiting-card';
import { useWaitingLine } from './waiting-lines';

/** One waiting action as the profile lists it. */
export function queQueda(action: OutboxAction): string {
  // There is no default branch: under strict null checks, a new kind of action fails to compile
  // here until it is given a text.
  switch (action.kind) {
    case 'entrega':
      return `Entrega de «${action.title}»`;
    case 'cuestionario':
      return `Respuestas de «${action.title}»`;
    case 'avisos':
      // One queued action can carry several notices. Three ids give "3 avisos marcados como
      // leídos" but still count as one in the card's heading, which counts entries.
      return action.noticeIds.length === 1
        ? 'Un aviso marcado como leído'
        : `${action.noticeIds.length} avisos marcados como leídos`;
  }
}

/** The sign-out dialog's warning when something would be lost with the session; none when nothing would. */
export function avisoDeEnviosPendientes(count: number): string | null {
  // Null, not an empty string, is the "no warning" answer: the dialog tests for null before it
  // renders the paragraph.
  if (count === 0) return null;
  if (count === 1) return 'Tienes 1 envío pendiente: si cierras sesión se perderá.';
  return `Tienes ${count} envíos pendientes: si cierras sesión se perderán.`;
}

/** The profile's "Pendiente de enviar: N" with what waits, only while something does. */
export function PendingSection({ now = new Date() }: { now?: Date }) {
  // All three hooks run before the early return below, since React needs the same hooks in the
  // same order whether or not anything waits. The default `now` is taken afresh at each render,
  // and no timer here renders again, so an entry shows as stuck from the first render after it
  // becomes so.
  const theme = useNoluTheme();
  const entries = useOutboxEntries();
  const line = useWaitingLine('lista');
  if (entries.length === 0) return null;
  const muted = toCss(theme.semantic.muted);
  return (
    <View style={[cardStyle(theme), styles.card]}>
      <View style={styles.heading}>
        <DecorativeIcon name="clock-outline" size={20} color={toCss(theme.semantic.info)} />
        <Text role="heading" aria-level={2} style={textStyle(theme, 'titleMedium')}>
          {`Pendiente de enviar: ${entries.length}`}
        </Text>
      </View>
      <Text style={[textStyle(theme, 'bodySmall'), styles.gap4, { color: muted }]}>{line}</Text>
      <View role="list" style={styles.gap8}>
        {entries.map((entry) => (
          <View key={entry.id} role="listitem" style={styles.item}>
            <Text style={textStyle(theme, 'titleSmall')}>{queQueda(entry.action)}</Text>
            <Text style={[textStyle(theme, 'bodySmall'), { color: muted }]}>
              {pulsadoEl(entry.createdAt, now)}
            </Text>
            {isStuck(entry, now.getTime()) && (
              <Text style={[textStyle(theme, 'bodySmall'), { color: toCss(theme.semantic.warning) }]}>
                {stuckMessage}
              </Text>
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16, padding: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  gap4: { marginTop: 4 },
  gap8: { marginTop: 8 },
  item: { paddingVertical: 6 },
});
