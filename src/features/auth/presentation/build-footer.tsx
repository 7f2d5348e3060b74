/*
 * Shows the brand as a tap target and opens a dialog with the server address and the flavour of
 * the build. Each press hands the current time to a TapCounter, and the press that completes the
 * series sets the open flag. Closing the dialog clears that flag and leaves the counter alone,
 * which has already reset itself. The clock comes in as a prop, so a caller can set the time of
 * each tap.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { AppConfig } from '@/core/config/app-config';
import { BrandSignature, NoluMark } from '@/core/views/brand';
import { useAppServices } from '@/features/app-services';

import { useEscapeKey } from './use-escape-key';

const tapWindowMs = 3000;
const tapsToOpen = 7;

/** Counts taps in a row; a tap more than three seconds after the one before starts again at 1. */
export class TapCounter {
  private count = 0;
  private previous: number | null = null;

  /** Registers a tap at `now`; true when this tap completes the series. */
  tap(now: number): boolean {
    // Exactly 3000 ms still counts: taps at 0, 3000 and 6000 give 1, 2 and 3, while a next tap at
    // 9001 gives 1 again.
    this.count = this.previous === null || now - this.previous > tapWindowMs ? 1 : this.count + 1;
    this.previous = now;
    if (this.count < tapsToOpen) return false;
    // Cleared on completion, so an eighth quick tap counts as 1 and begins a new series.
    this.count = 0;
    this.previous = null;
    return true;
  }
}

/** The brand at the foot of the profile; seven quick taps open what this build talks to. */
export function BuildFooter({ now = Date.now }: { now?: () => number }) {
  const { appConfig } = useAppServices();
  // Held in a ref so the count survives re-renders, and a tap that completes nothing causes no new
  // render.
  const counter = useRef(new TapCounter());
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => {
          if (counter.current.tap(now())) setOpen(true);
        }}
        style={styles.footer}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID="build-footer"
      >
        <NoluMark size={40} />
        <BrandSignature />
      </Pressable>
      <DiagnosticsDialog visible={open} onClose={() => setOpen(false)} config={appConfig} />
    </>
  );
}

export function DiagnosticsDialog({
  visible,
  onClose,
  config,
}: {
  visible: boolean;
  onClose: () => void;
  config: AppConfig;
}) {
  useEscapeKey(visible, onClose);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose}>
        <Dialog.Title>Esta compilación</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="titleSmall">Servidor</Text>
          <Text variant="bodySmall" selectable>
            {config.apiBaseUrl}
          </Text>
          <Text variant="titleSmall" style={styles.gap}>
            Entorno
          </Text>
          <Text variant="bodySmall">{config.flavor}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>Cerrar</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingTop: 16 },
  content: { gap: 2 },
  gap: { marginTop: 12 },
});
