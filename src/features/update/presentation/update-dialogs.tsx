/*
 * Draws the update gate's state and reports the student's answers; it keeps no state of its own.
 * UpdateGateOverlay picks what to show from the dialog and progress fields, which are independent,
 * so the bar and a dialog can be drawn together. A button press or dismissal goes out through
 * onAnswer, and the dialog stays visible until the state passed in no longer holds it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppUpdate } from '@/core/update/app-update';

import type { GateDialog, GateState } from '../application/update-gate-controller';

export const offerTitle = (update: AppUpdate) =>
  update.versionName === '' ? 'Nueva versión de Nolu' : `Nueva versión ${update.versionName}`;

export const offerText = (update: AppUpdate) =>
  update.mandatory
    ? 'Esta actualización es necesaria para seguir usando Nolu. Ya está descargada; tus datos se conservan.'
    : 'Ya está descargada. Instálala ahora; tus datos se conservan.';

export const permissionTitle = 'Permite instalar la actualización';
export const permissionText =
  'Android pide permiso para que Nolu instale sus actualizaciones. Pulsa «Abrir ajustes», activa «Permitir de esta fuente» y vuelve a la app.';

/**
 * True accepts, false postpones and null means dismissed. The gate controller only compares with
 * true, so false and null have the same effect.
 */
type Answer = (value: boolean | null) => void;

/** The offer or the permission dialog; a mandatory update can be neither postponed nor dismissed. */
function GateDialogView({ dialog, onAnswer }: { dialog: GateDialog; onAnswer: Answer }) {
  const { update } = dialog;
  // Governs three things at once: tapping outside, the back button and the "Más tarde" button.
  // They have to agree, or a mandatory update would gain a way out.
  const optional = !update.mandatory;
  const offer = dialog.kind === 'offer';
  // Notes made only of whitespace count as none, so no blank block with its margin appears under
  // the text.
  const notes = update.notes.trim();
  return (
    <Dialog
      visible
      dismissable={optional}
      dismissableBackButton={optional}
      onDismiss={() => onAnswer(null)}
      testID={offer ? 'update-offer' : 'update-permission'}
    >
      <Dialog.Title>{offer ? offerTitle(update) : permissionTitle}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text variant="bodyMedium">{offer ? offerText(update) : permissionText}</Text>
          {offer && notes !== '' ? (
            <Text variant="bodyMedium" style={styles.notes}>
              {notes}
            </Text>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        {optional ? <Button onPress={() => onAnswer(false)}>Más tarde</Button> : null}
        <Button mode="contained" onPress={() => onAnswer(true)}>
          {offer ? 'Instalar' : 'Abrir ajustes'}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** A slim bar along the top while a package downloads; it never takes a touch. */
function DownloadBar({ received, total }: { received: number; total: number }) {
  // Places the bar below the status bar or notch, since it is positioned absolutely and gets no
  // padding from a parent.
  const { top } = useSafeAreaInsets();
  // A total below 1 means the size is unknown: the bar then runs without a value, which also
  // avoids dividing by zero. With 50 of 200 bytes it shows 0.25, and the cap holds it at 1 if more
  // bytes arrive than announced.
  const known = total >= 1;
  return (
    <View pointerEvents="none" style={[styles.bar, { top }]}>
      <ProgressBar
        accessibilityLabel="Descargando la nueva versión de Nolu"
        indeterminate={!known}
        progress={known ? Math.min(1, received / total) : undefined}
      />
    </View>
  );
}

/** Everything the gate draws above the screens, through the app's portal host. */
export function UpdateGateOverlay({ state, onAnswer }: { state: GateState; onAnswer: Answer }) {
  // With nothing to draw, no Portal is mounted at all.
  if (state.dialog === null && state.progress === null) return null;
  return (
    <Portal>
      {state.progress !== null ? <DownloadBar {...state.progress} /> : null}
      {state.dialog !== null ? <GateDialogView dialog={state.dialog} onAnswer={onAnswer} /> : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { maxHeight: 360, paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  notes: { marginTop: 12 },
  bar: { position: 'absolute', left: 0, right: 0 },
});
