/*
 * Shows the reminder settings on a phone, and a pointer to the phone app plus the calendar export
 * where notifications are not supported. The phone side keeps no state of its own: it reads
 * `useRemindersState` and sends each change to the `reminders` service, whose new state then
 * redraws the switch and checkboxes. The permission notice depends on the permission alone, so it
 * can be shown while reminders are off.
 */
import { useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Divider, Switch, Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { useNoluTheme } from '@/core/theme/theme';
import { cardStyle } from '@/core/views/card';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { useAppServices } from '@/features/app-services';

import { useCalendarExport } from '../application/use-calendar-export';
import { useRemindersState } from '../application/use-reminders';
import { type ReminderLead, reminderLeadLabels, reminderLeads } from '../domain/reminder-plan';

/** "Recordatorios" on the profile: on or off, and when before each deadline. */
export function RemindersSection() {
  const theme = useNoluTheme();
  const { reminders } = useAppServices();
  // The two cases are separate components so that each runs just its own hooks: the web side adds
  // no app-state listener, and the phone side sets up no calendar export.
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={2} variant="titleMedium" style={styles.heading}>
        Recordatorios
      </Text>
      <View style={[cardStyle(theme), styles.card]}>
        {reminders.platform.supported ? <OnThePhone /> : <OnTheWeb />}
      </View>
    </View>
  );
}

function OnTheWeb() {
  const theme = useNoluTheme();
  const { disabled, run, feedback } = useCalendarExport();
  return (
    <View style={styles.inset}>
      <Text variant="bodyMedium">
        Los recordatorios viven en la app del teléfono: actívalos allí, en tu perfil. Desde aquí puedes añadir
        tu horario y tus entregas a tu calendario.
      </Text>
      <Button
        mode="outlined"
        icon={({ size, color }) => <DecorativeIcon name="calendar-export" size={size} color={color} />}
        onPress={run}
        disabled={disabled}
        style={styles.button}
        textColor={theme.colors.primary}
      >
        Añadir a mi calendario
      </Button>
      {feedback}
    </View>
  );
}

function OnThePhone() {
  const theme = useNoluTheme();
  const muted = toCss(theme.semantic.muted);
  const { reminders } = useAppServices();
  const { enabled, leads, permission, loaded } = useRemindersState();
  // Back from the system settings, the answer there counts at once.
  useEffect(() => {
    // The permission can change while the app is in the background and nothing here is told about
    // it, so it is read again each time the app becomes active.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void reminders.refreshPermission();
    });
    return () => subscription.remove();
  }, [reminders]);
  // The switch shows `enabled` from the state, not the tapped value. If the permission is refused,
  // `enabled` stays false and the switch remains off. The outer `void` drops the promise, as the
  // switch expects no result.
  const toggle = (on: boolean) => void (on ? reminders.turnOn() : reminders.turnOff());
  // Toggles one lead and sends the whole new list. With the evening before and two hours picked,
  // tapping two hours leaves the evening before, while tapping one hour appends it as a third.
  // Unpicking the last one sends an empty list, which plans no reminders even though the switch is
  // on. The list follows the order of tapping, which does no harm because display and planning
  // both use the order of `reminderLeads`.
  const pick = (lead: ReminderLead) =>
    void reminders.setLeads(leads.includes(lead) ? leads.filter((l) => l !== lead) : [...leads, lead]);
  return (
    <View>
      <View style={[styles.inset, styles.switchRow]}>
        <View style={styles.grow}>
          <Text variant="titleSmall">Avisarme antes de cada entrega</Text>
          <Text variant="bodySmall" style={{ color: muted }}>
            Tareas pendientes y cuestionarios con fecha.
          </Text>
        </View>
        <Switch
          accessibilityLabel="Recordatorios"
          value={enabled}
          disabled={!loaded}
          onValueChange={toggle}
        />
      </View>
      {permission === 'denied' && (
        <View style={styles.inset}>
          <Text variant="bodySmall" style={{ color: toCss(theme.semantic.danger) }}>
            Nolu no tiene permiso para mandarte avisos. Dáselo en los ajustes del teléfono y vuelve a activar
            los recordatorios.
          </Text>
          <Button mode="text" onPress={() => void reminders.platform.openSettings()} style={styles.button}>
            Abrir ajustes
          </Button>
        </View>
      )}
      {enabled &&
        reminderLeads.map((lead) => (
          <View key={lead}>
            <Divider style={styles.divider} />
            <Checkbox.Item
              label={reminderLeadLabels[lead]}
              status={leads.includes(lead) ? 'checked' : 'unchecked'}
              onPress={() => pick(lead)}
              mode="android"
              position="leading"
              labelStyle={styles.leadLabel}
            />
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  heading: { marginBottom: 8, marginLeft: 4 },
  card: { overflow: 'visible' },
  inset: { padding: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  button: { alignSelf: 'flex-start', marginTop: 12 },
  divider: { marginLeft: 16 },
  leadLabel: { textAlign: 'left' },
});
