/*
 * Shows a bottom sheet with the teacher site's address and a demo account, and offers to copy or
 * open that address. The parent owns whether the sheet is visible; the component itself only
 * remembers whether the "copied" message is up. Every way of closing goes through one function
 * that clears the message before telling the parent. Copying is asynchronous, so its result is
 * checked against the current visibility before it is shown.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppConfig } from '@/core/config/app-config';
import { toCss } from '@/core/theme/color';
import { useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { useAppServices } from '@/features/app-services';

import { withBreakHints } from './break-hints';
import { DemoAccounts, type DemoSettings } from './demo-accounts';
import { useEscapeKey } from './use-escape-key';

/** Tells teachers that their side lives on the web, and gets them there. */
export function TeacherOnWebSheet({
  visible,
  onDismiss,
  config,
  demo,
}: {
  visible: boolean;
  /**
   * Has to make the parent set visible to false; the sheet doesn't hide itself.
   */
  onDismiss: () => void;
  config: AppConfig;
  demo: DemoSettings;
}) {
  const theme = useNoluTheme();
  const { clipboard, urlLauncher } = useAppServices();
  const insets = useSafeAreaInsets();
  // Outlives a closed sheet for as long as the parent keeps this component mounted, so it has to
  // be reset on dismissal.
  const [copied, setCopied] = useState(false);
  // Mirrors the visible prop for code that resumes after an await, where the prop captured by the
  // closure may be out of date.
  const shown = useRef(visible);
  // One string serves the row, the copy and the launcher. Break hints are added only to the
  // displayed text, so the clipboard gets the address without them.
  const address = DemoAccounts.teacherWebUrl(config);
  const muted = toCss(theme.semantic.muted);

  // Without this the ref would keep the value from the first render.
  useEffect(() => {
    shown.current = visible;
  }, [visible]);

  // Suppose the sheet is closed while the clipboard is still working: the captured visible is
  // still true, but shown.current is false, so no message is set. Otherwise it would be waiting
  // there when the sheet is next opened.
  const copy = async () => {
    await clipboard.copy(address);
    if (shown.current) setCopied(true);
  };

  // Used by the modal's own dismissal and by the Escape key, so both leave the same state behind.
  const dismiss = () => {
    setCopied(false);
    onDismiss();
  };
  // dismiss is a new function on each render; the hook keeps the latest one in a ref, so its key
  // listener is replaced only when visible changes.
  useEscapeKey(visible, dismiss);

  // Label, value, and whether the value may wrap between its parts (an address, an e-mail).
  const rows: [string, string, boolean][] = [
    ['Dirección', address, true],
    ['Cuenta', demo.teacherLogin, true],
    ['Contraseña', demo.password, false],
  ];

  // The portal lifts the sheet above the screen that mounts it. The bottom padding adds the device
  // inset, so an inset of 34 gives 24 + 34 = 58 and the last line stays clear of the system bar.
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={dismiss}
        overlayAccessibilityLabel="Cerrar"
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: 24 + insets.bottom },
        ]}
        style={styles.modal}
      >
        <View style={styles.heading}>
          <DecorativeIcon name="human-male-board" size={24} color={theme.colors.primary} />
          <Text variant="titleMedium" style={styles.flex} accessibilityRole="header">
            El nolu del profesor se usa desde la web
          </Text>
        </View>
        <Text variant="bodyMedium" style={styles.body}>
          Esta app es hoy la del alumno. El nolu del profesor —sus clases, las tareas que pone, las
          calificaciones y la asistencia— está terminada y en uso, pero en el navegador. Entrar aquí con una
          cuenta de profesor no le enseñaría su nolu, así que no se hace.
        </Text>
        {rows.map(([label, value, wraps]) => (
          <View key={label} style={styles.row}>
            <Text variant="bodySmall" style={[styles.label, { color: muted }]}>
              {label}
            </Text>
            <Text variant="bodyMedium" selectable style={[styles.flex, styles.value]}>
              {wraps ? withBreakHints(value) : value}
            </Text>
          </View>
        ))}
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            icon={({ color }) => <DecorativeIcon name="content-copy" size={18} color={color} />}
            onPress={() => void copy()}
            style={styles.flex}
          >
            Copiar
          </Button>
          <Button
            mode="contained"
            icon={({ color }) => <DecorativeIcon name="open-in-new" size={18} color={color} />}
            onPress={() => void urlLauncher.open(address)}
            style={styles.flex}
          >
            Abrir
          </Button>
        </View>
        <Text variant="bodySmall" style={{ color: muted }}>
          La misma cuenta entra también en la app Tessavo, donde el profesor pasa lista y habla con las
          familias.
        </Text>
        <Snackbar
          visible={copied}
          onDismiss={() => setCopied(false)}
          duration={4000}
          wrapperStyle={styles.snack}
        >
          Dirección copiada.
        </Snackbar>
      </Modal>
    </Portal>
  );
}

/**
 * The label's fixed width lines the values up in a column, while minWidth 0 lets a long value
 * shrink and wrap instead of pushing past the edge. The relative position keeps the message in the
 * sheet's flow.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    paddingHorizontal: 24,
    paddingTop: 24,
    gap: 14,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  body: { lineHeight: 15 * 1.4 },
  row: { flexDirection: 'row', alignItems: 'baseline' },
  label: { width: 92, flexShrink: 0 },
  value: { fontWeight: '600', fontVariant: ['tabular-nums'], minWidth: 0, flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
  snack: { position: 'relative' },
});
