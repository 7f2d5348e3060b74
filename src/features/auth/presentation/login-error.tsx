/*
 * Turns a failed sign-in into a line of text and draws it in a tinted box. Only the network and
 * timeout kinds get their wording from here; the message of any other failure is shown as it
 * arrives.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Failure } from '@/core/network/api-result';
import { toCss, withAlpha } from '@/core/theme/color';
import { useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';

/** The sign-in wording: connection problems get words of their own here. */
export function loginErrorText(failure: Failure): string {
  switch (failure.kind) {
    case 'network':
      return 'No pudimos conectar. Revisa tu internet y vuelve a intentarlo.';
    case 'timeout':
      return 'El colegio tardó demasiado en responder. Inténtalo otra vez.';
    // A new failure kind lands here too, so its message must already be fit for the user to read.
    default:
      return failure.message;
  }
}

/**
 * The alert role and the live region sit on the text itself, so the decorative icon is not part of
 * what is announced.
 */
export function LoginError({ failure }: { failure: Failure }) {
  const theme = useNoluTheme();
  const danger = toCss(theme.semantic.danger);
  return (
    <View style={[styles.error, { backgroundColor: toCss(withAlpha(theme.scheme.error, 0.12)) }]}>
      <DecorativeIcon name="information-outline" size={20} color={danger} />
      <Text
        variant="bodySmall"
        style={[styles.errorText, { color: danger }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {loginErrorText(failure)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { flexDirection: 'row', gap: 10, alignItems: 'center', borderRadius: 10, padding: 12 },
  errorText: { flex: 1 },
});
