import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { ReadingColumn } from '@/core/layout/reading-column';
import type { Failure } from '@/core/network/api-result';
import { Routes } from '@/core/router/app-router';
import { useNoluTheme } from '@/core/theme/theme';
import { EmptyView, ErrorView, LoadingView } from '@/core/views/status-views';
import { useAttempt } from '@/features/quizzes/application/attempts';

import { Formulario } from './attempt-form';
import { Resultado } from './attempt-result';
import { QuizBar } from './quiz-bar';
import { buttonIcon } from './quiz-pieces';
import { useLeaveGuard } from './use-leave-guard';

const closeIcon = buttonIcon('close');

const leaveText =
  'Lo que llevas contestado se queda guardado en este teléfono y el reloj sigue corriendo. Puedes volver a entrar sin gastar otro intento.';

/**
 * `confirmarSalida`: the question before leaving an attempt unanswered. `ask` resolves true only when
 * the student chooses "Salir"; closing the dialog any other way keeps them here.
 */
export function useConfirmarSalida(): { dialog: React.ReactNode; confirmarSalida: () => Promise<boolean> } {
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

/** The screen of one attempt: its questions while it is answered, its result once handed in. */
export function AttemptScreen({ attemptId }: { attemptId: string }) {
  const theme = useNoluTheme();
  const router = useRouter();
  const handle = useAttempt(attemptId);
  const value = handle.value;
  const answering = value.status === 'data' && value.state.result === null;
  const { dialog, confirmarSalida } = useConfirmarSalida();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const asking = useRef(false);
  const letGoRef = useRef<() => void>(() => undefined);
  const leave = useCallback(() => {
    letGoRef.current();
    if (router.canGoBack()) router.back();
    else router.replace(Routes.courses);
  }, [router]);
  const { letGo } = useLeaveGuard(answering, () => {
    if (asking.current) return;
    asking.current = true;
    void confirmarSalida().then((confirmed) => {
      asking.current = false;
      if (confirmed && shown.current) leave();
    });
  });
  useEffect(() => {
    letGoRef.current = letGo;
  }, [letGo]);

  const salir = async () => {
    if (answering && !(await confirmarSalida())) return;
    if (shown.current) leave();
  };

  let body;
  if (value.status === 'error') body = <ErrorDelIntento failure={value.failure} onRetry={handle.retry} />;
  else if (value.status === 'loading') body = <LoadingView message="Abriendo tu cuestionario" />;
  else if (value.state.result === null) {
    body = <Formulario attemptId={attemptId} state={value.state} onLeave={leave} />;
  } else {
    body = (
      // Nothing in a result takes focus, so the page itself does: a keyboard can then scroll it.
      <ScrollView contentContainerStyle={styles.scroll} focusable>
        <ReadingColumn maxWidth={720}>
          <Resultado result={value.state.result} justSubmitted={value.state.justSubmitted} />
        </ReadingColumn>
      </ScrollView>
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="attempt-screen">
      <QuizBar
        title={answering ? 'Contestando' : 'Tu resultado'}
        actions={
          <Button icon={closeIcon} onPress={() => void salir()} compact style={styles.exit}>
            Salir
          </Button>
        }
      />
      {body}
      {dialog}
    </View>
  );
}

/** A failure to open the attempt: someone else's or gone has its own wording, anything else a retry. */
export function ErrorDelIntento({ failure, onRetry }: { failure: Failure; onRetry: () => void }) {
  const router = useRouter();
  if (failure.kind === 'notFound') {
    return (
      <EmptyView
        icon="magnify-close"
        title="Este intento no es tuyo"
        message="O ya no existe. Vuelve a tus materias y entra otra vez al cuestionario."
        tone="info"
        action={{ label: 'Ir a mis materias', onPress: () => router.replace(Routes.courses) }}
      />
    );
  }
  return <ErrorView failure={failure} onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  exit: { marginRight: 4 },
  scroll: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
});
