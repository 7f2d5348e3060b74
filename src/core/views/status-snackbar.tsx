import { Snackbar } from 'react-native-paper';

import { useNoluTheme } from '@/core/theme/theme';

/** What a snack bar says; a failure sits on the error colour. */
export type SnackNote = {
  readonly message: string;
  readonly failed: boolean;
  readonly duration?: number;
  /** A button at the end of the bar; pressing it also puts the bar away. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
};

/** A page's snack bar: the note given, or nothing; 4 s unless the note says otherwise. */
export function StatusSnackbar({ snack, onDismiss }: { snack: SnackNote | null; onDismiss: () => void }) {
  const theme = useNoluTheme();
  return (
    <Snackbar
      visible={snack !== null}
      onDismiss={onDismiss}
      duration={snack?.duration ?? 4000}
      style={snack?.failed ? { backgroundColor: theme.colors.error } : undefined}
      theme={snack?.failed ? { colors: { inverseOnSurface: theme.colors.onError } } : undefined}
      action={
        snack?.action === undefined
          ? undefined
          : {
              label: snack.action.label,
              onPress: snack.action.onPress,
              accessibilityLabel: snack.action.label,
              textColor: snack.failed ? theme.colors.onError : undefined,
            }
      }
    >
      {snack?.message ?? ''}
    </Snackbar>
  );
}
