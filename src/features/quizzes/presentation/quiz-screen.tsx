import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Failure, failureFrom } from '@/core/network/api-result';
import { Routes } from '@/core/router/app-router';
import { useNoluTheme } from '@/core/theme/theme';
import { EmptyView, ErrorView, LoadingView } from '@/core/views/status-views';
import type { Quiz } from '@/data/models/quiz';
import { useAppServices } from '@/features/app-services';
import { useSessionSchoolId } from '@/features/auth/application/use-session';
import { empezarIntento } from '@/features/quizzes/application/attempts';
import { useQuiz } from '@/features/quizzes/application/use-quiz';
import { PageAppBar } from '@/features/shell/presentation/page-app-bar';
import { studentKeys } from '@/features/student-data/query-keys';

import { Portada } from './portada';

/** The quiz's cover: what it is worth, how long it takes, the attempts left and handed in, one main button. */
export function QuizScreen({ courseId, quizId }: { courseId: string; quizId: string }) {
  const services = useAppServices();
  const router = useRouter();
  const schoolId = useSessionSchoolId();
  const { quizzes, quiz } = useQuiz(quizId);
  const [opening, setOpening] = useState(false);
  const [openFailure, setOpenFailure] = useState<Failure | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const reloadList = useCallback(
    () => void services.queryClient.invalidateQueries({ queryKey: studentKeys.quizzes(schoolId) }),
    [services, schoolId],
  );
  const backToCourse = useCallback(() => router.replace(Routes.course(courseId)), [router, courseId]);

  const abrir = useCallback(
    async (target: Quiz) => {
      setOpening(true);
      setOpenFailure(null);
      try {
        const attempt = await empezarIntento(services, target.id);
        if (!shown.current) return;
        reloadList();
        router.push(Routes.attempt(attempt.attemptId));
      } catch (error) {
        if (!shown.current) return;
        setOpenFailure(failureFrom(error));
      } finally {
        if (shown.current) setOpening(false);
      }
    },
    [services, reloadList, router],
  );

  const viewResult = useCallback(() => {
    const first = quiz?.attempts[0];
    if (first !== undefined) router.push(Routes.attempt(first.attemptId));
  }, [quiz, router]);

  let body;
  if (quizzes.status === 'error') body = <ErrorView failure={quizzes.failure} onRetry={reloadList} />;
  else if (quiz === null && quizzes.status === 'loading')
    body = <LoadingView message="Cargando el cuestionario" />;
  else if (quiz === null) {
    body = (
      <EmptyView
        icon="magnify-close"
        title="Este cuestionario ya no está"
        message="Puede que tu profesor lo haya retirado."
        tone="info"
        action={{ label: 'Volver a la materia', onPress: backToCourse }}
      />
    );
  } else {
    body = (
      <Portada
        quiz={quiz}
        opening={opening}
        openFailure={openFailure}
        onStart={() => void abrir(quiz)}
        onViewResult={viewResult}
      />
    );
  }

  const theme = useNoluTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="quiz-cover">
      <PageAppBar title="Cuestionario" back={{ label: 'Volver a la materia', onPress: backToCourse }} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
