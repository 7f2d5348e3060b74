import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useNoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import { type Clock, deviceClock } from '@/core/utils/use-day-clock';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { type Staleness, useStaleness } from '@/features/student-data/staleness';

/** The line a stale-data banner reads: "Sin conexión · datos de hace 25 min". */
export function staleDataText(staleness: Staleness, now: Date): string {
  const why = staleness.reason === 'offline' ? 'Sin conexión' : 'No pudimos actualizar';
  return `${why} · ${Fechas.datosDe(new Date(staleness.since), now)}`;
}

/**
 * A slim line under the app bar while the screen shows last-known data: the device is offline or the
 * last refresh failed. It stays until fresh data arrives; the age follows the clock.
 */
export function StaleDataBanner({ clock = deviceClock }: { clock?: Clock }) {
  const staleness = useStaleness();
  const now = useTicking(staleness !== null, clock);
  const theme = useNoluTheme();
  if (staleness === null) return null;
  const color = theme.colors.onSurfaceVariant;
  const text = staleDataText(staleness, now);
  return (
    <View
      accessible
      accessibilityLabel={text}
      role="status"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <DecorativeIcon
        name={staleness.reason === 'offline' ? 'wifi-off' : 'cloud-alert'}
        size={16}
        color={color}
      />
      <Text variant="labelMedium" style={[styles.text, { color }]}>
        {text}
      </Text>
    </View>
  );
}

/** The time now, read again every 30 seconds while `running`, so "hace 25 min" does not stand still. */
function useTicking(running: boolean, clock: Clock): Date {
  const [, setTicks] = useState(0);
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setTicks((ticks) => ticks + 1), 30_000);
    return () => clearInterval(timer);
  }, [running]);
  return clock();
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  text: { flexShrink: 1 },
});
