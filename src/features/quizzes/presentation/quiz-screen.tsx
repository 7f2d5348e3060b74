/*
 * Connects the quiz cover to its data and to navigation. The quiz comes out of the loaded list of
 * quizzes, and the body follows that list's state: loading, failed, loaded without this quiz, or
 * the cover. Starting an attempt asks the server first and navigates only with the id it answers;
 * a failure stays in local state and shows on the cover.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { type Failure, failureFrom } from '@/core/network/api-result';
import { Routes } from '@/core/router/app-router';
import { EmptyView, ErrorView, LoadingView } from '@/core/views/status-views';
import type { Quiz } from '@/data/models/quiz';
import { useAppServices } from '@/features/app-services';
import { useSessionSchoolId } from '@/features/auth/application/use-session';
import { empezarIntento } from '@/features/quizzes/application/attempts';
import { useQuiz } from '@/features/quizzes/application/use-quiz';
import { PageFrame } from '@/features/shell/presentation/page-app-bar';
import { showLoadable } from '@/features/student-data/loadable';
import { quizzesResource } from '@/features/student-data/quizzes';

import { Portada } from './portada';

/** The quiz's cover: what it is worth, how long it takes, the attempts left and handed in, one main button. */
export function QuizScreen({ courseId, quizId }: { courseId: string; quizId: string }) {
  const services = useAppServices();
  const router = useRouter();
  const schoolId = useSessionSchoolId();
  const { quizzes, quiz } = useQuiz(quizId);
  const [opening, setOpening] = useState(false);
  const [openFailure, setOpenFailure] = useState<Failure | null>(null);
  // Tells `abrir` whether the cover is still mounted when its request comes back. It is a ref
  // because the running callback must read the current value and a change needs no render. The
  // effect sets it to true again since Strict Mode runs cleanup and effect once more in
  // development, which would leave it false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const reloadList = useCallback(
    () => void quizzesResource.reload(services.queryClient, schoolId),
    [services, schoolId],
  );
  const backToCourse = useCallback(() => router.replace(Routes.course(courseId)), [router, courseId]);

  const abrir = useCallback(
    async (target: Quiz) => {
      setOpening(true);
      setOpenFailure(null);
      try {
        const attempt = await empezarIntento(services, target.id);
        // A student who left meanwhile must not have the attempt pushed over the screen they are
        // on now.
        if (!shown.current) return;
        // The cover stays below the attempt, so its list is refreshed for the way back. Nothing
        // waits for it.
        reloadList();
        router.push(Routes.attempt(attempt.attemptId));
      } catch (error) {
        if (!shown.current) return;
        setOpenFailure(failureFrom(error));
      } finally {
        // This also runs after the early returns above, hence the check.
        if (shown.current) setOpening(false);
      }
    },
    [services, reloadList, router],
  );

  // With no quiz or an empty list of attempts there is no id to go to, and the press does nothing.
  const viewResult = useCallback(() => {
    const first = quiz?.attempts[0];
    if (first !== undefined) router.push(Routes.attempt(first.attemptId));
  }, [quiz, router]);

  // A null `quiz` means "gone" only in the `value` case; before that the list has simply not
  // arrived.
  const body = showLoadable(quizzes, {
    loading: () => <LoadingView message="Cargando el cuestionario" />,
    failed: (failure) => <ErrorView failure={failure} onRetry={reloadList} />,
    value: () =>
      quiz === null ? (
        <EmptyView
          icon="magnify-close"
          title="Este cuestionario ya no está"
          message="Puede que tu profesor lo haya retirado."
          tone="info"
          action={{ label: 'Volver a la materia', onPress: backToCourse }}
        />
      ) : (
        <Portada
          quiz={quiz}
          opening={opening}
          openFailure={openFailure}
          onStart={() => void abrir(quiz)}
          onViewResult={viewResult}
        />
      ),
  });

  return (
    <PageFrame
      testID="quiz-cover"
      title="Cuestionario"
      back={{ label: 'Volver a la materia', onPress: backToCourse }}
    >
      {body}
    </PageFrame>
  );
}
