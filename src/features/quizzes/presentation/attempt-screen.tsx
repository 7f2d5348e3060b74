/*
 * Shows one attempt from opening to result and guards the way out while it is being answered. The
 * attempt's value picks the body: loading, error, form or result. Leaving can start from the Salir
 * button or from navigation that the leave guard catches; both ask the same confirmation while
 * there are answers at stake, and both let the guard go before moving on.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ReadingColumn } from '@/core/layout/reading-column';
import { Routes } from '@/core/router/app-router';
import { useNoluTheme } from '@/core/theme/theme';
import { EmptyView, LoadingView } from '@/core/views/status-views';
import { useAttemptInOutbox } from '@/features/outbox/application/use-outbox';
import { useWaitingLine } from '@/features/outbox/presentation/waiting-lines';
import { useAttempt } from '@/features/quizzes/application/attempts';
import { PageAppBar } from '@/features/shell/presentation/page-app-bar';

import { Formulario } from './attempt-form';
import { Resultado } from './attempt-result';
import { ErrorDelIntento } from './error-del-intento';
import { useLeaveConfirmation } from './leave-confirmation';
import { buttonIcon } from './quiz-pieces';
import { useLeaveGuard } from './use-leave-guard';

const closeIcon = buttonIcon('close');

/** The screen of one attempt: its questions while it is answered, its result once handed in. */
export function AttemptScreen({ attemptId }: { attemptId: string }) {
  const theme = useNoluTheme();
  const router = useRouter();
  const handle = useAttempt(attemptId);
  const value = handle.value;
  const queued = useAttemptInOutbox(attemptId).waiting;
  const waitingLine = useWaitingLine('cuestionario');
  // False while loading and after an error, so leaving then asks nothing.
  const answering = value.status === 'data' && value.state.result === null;
  const { dialog, confirmarSalida } = useLeaveConfirmation();
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, not just by useRef: React's strict mode runs the
    // cleanup and then the effect once more in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // True while the guard's question is open; further attempts to leave are ignored until it is
  // answered, so dialogs don't pile up.
  const asking = useRef(false);
  // Breaks a circle: the guard's callback needs leave, and leave needs the letGo that the guard
  // returns. The ref does nothing until the effect below fills it.
  const letGoRef = useRef<() => void>(() => undefined);
  const leave = useCallback(() => {
    letGoRef.current();
    // With no history to go back to, as when the attempt was opened directly, the courses page
    // takes this screen's place.
    if (router.canGoBack()) router.back();
    else router.replace(Routes.courses);
  }, [router]);
  const { letGo } = useLeaveGuard(answering, (resume) => {
    if (asking.current) return;
    asking.current = true;
    void confirmarSalida().then((confirmed) => {
      asking.current = false;
      if (!confirmed || !shown.current) return;
      // Where the student was going (a tab, a link), else out of the attempt.
      if (resume === undefined) leave();
      else {
        // Let go first here as well, so that the resumed navigation isn't met by the same
        // question.
        letGoRef.current();
        resume();
      }
    });
  });
  useEffect(() => {
    letGoRef.current = letGo;
  }, [letGo]);

  const salir = async () => {
    if (answering && !(await confirmarSalida())) return;
    // Checked after the wait, because the screen may have gone while the dialog was open, and
    // navigating then would move the student off another page.
    if (shown.current) leave();
  };

  // Order matters: an error with a waiting hand-in is tested before the plain error, which would
  // otherwise offer a retry. A waiting attempt that did load falls through to the form, which
  // locks itself.
  let body;
  // Reopened with no signal while its hand-in waits: the answers are kept and can no longer change.
  if (value.status === 'error' && queued)
    body = (
      <EmptyView
        icon="clock-outline"
        title={waitingLine}
        message="Tus respuestas quedaron guardadas en este aparato tal como las entregaste; ya no se pueden cambiar."
        tone="info"
        action={{ label: 'Ir a mis materias', onPress: leave }}
      />
    );
  else if (value.status === 'error')
    body = <ErrorDelIntento failure={value.failure} onRetry={handle.retry} />;
  else if (value.status === 'loading') body = <LoadingView message="Abriendo tu cuestionario" />;
  else if (value.state.result === null) {
    // Gets leave rather than salir, so the form's way out skips the confirmation.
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
      <PageAppBar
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

const styles = StyleSheet.create({
  root: { flex: 1 },
  exit: { marginRight: 4 },
  scroll: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
});
