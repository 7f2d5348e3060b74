import { useCallback, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

// On the web the answers stay in the browser of the computer, not on a phone.
const leaveText =
  Platform.OS === 'web'
    ? 'Lo que llevas contestado se queda guardado en este aparato y el reloj sigue corriendo. Puedes volver a entrar sin gastar otro intento.'
    : 'Lo que llevas contestado se queda guardado en este teléfono y el reloj sigue corriendo. Puedes volver a entrar sin gastar otro intento.';

/**
 * `confirmarSalida`: the question before leaving an attempt unanswered. It resolves true only when
 * the student chooses "Salir"; closing the dialog any other way keeps them here.
 */
export function useLeaveConfirmation(): { dialog: React.ReactNode; confirmarSalida: () => Promise<boolean> } {
  const [open, setOpen] = useState(false);
  const answer = useRef<((leave: boolean) => void) | null>(null);
  const close = useCallback((leave: boolean) => {
    setOpen(false);
    const resolve = answer.current;
    answer.current = null;
    resolve?.(leave);
  }, []);
  const confirmarSalida = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        answer.current?.(false);
        answer.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const dialog = (
    <Portal>
      <Dialog visible={open} onDismiss={() => close(false)}>
        <Dialog.Title>¿Salir sin entregar?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{leaveText}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>Seguir contestando</Button>
          <Button mode="contained" onPress={() => close(true)}>
            Salir
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { dialog, confirmarSalida };
}
