import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { ReadingColumn } from '@/core/layout/reading-column';
import { type Failure, failureFrom } from '@/core/network/api-result';
import { Routes } from '@/core/router/app-router';
import { toCss } from '@/core/theme/color';
import { ensureContrast } from '@/core/theme/contrast';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { EmptyView, ErrorView, LoadingView, StatusPill } from '@/core/views/status-views';
import { fixed } from '@/data/models/number-format';
import { type Quiz, RevealLevel, type SubmittedAttempt } from '@/data/models/quiz';
import { useAppServices } from '@/features/app-services';
import { useSessionSchoolId } from '@/features/auth/application/use-session';
import { NoticesBell } from '@/features/notices/presentation/notices-bell';
import { empezarIntento } from '@/features/quizzes/application/attempts';
import { useQuiz } from '@/features/quizzes/application/use-quiz';
import { quizStatusOf, statusToneOf, verResultado } from '@/features/quizzes/domain/quiz-status';
import { puntos } from '@/features/quizzes/domain/quiz-words';
import { studentKeys } from '@/features/student-data/query-keys';

import { revealNoneText, revealScoreText } from './attempt-result';
import { QuizBar } from './quiz-bar';
import { Dato, Divider, Nota, semantic, Tarjeta } from './quiz-pieces';

/** "Te quedan 2 de 3", or "Uno solo" for a single attempt. */
export function intentosTexto(quiz: Quiz): string {
  return quiz.maxAttempts === 1 ? 'Uno solo' : `Te quedan ${quiz.attemptsLeft} de ${quiz.maxAttempts}`;
}

export function tiempoTexto(quiz: Quiz): string {
  return quiz.timeLimitMinutes === null
    ? 'Sin límite'
    : `${quiz.timeLimitMinutes} minutos desde que empiezas`;
}

export function plazoTexto(due: Date, allowLate: boolean, now: Date = new Date()): string {
  return `${Fechas.vencimiento(due, now)}${allowLate ? ' · se admite fuera de plazo' : ''}`;
}

/** The subtitle of a handed-in attempt on the cover. */
export function lineaDelIntento(attempt: SubmittedAttempt, now: Date = new Date()): string {
  const parts: string[] = [];
  if (attempt.submittedAt !== null) parts.push(Fechas.larga(attempt.submittedAt, now));
  if (attempt.isLate) parts.push('fuera de plazo');
  if (attempt.outOfTime) parts.push('se acabó el tiempo');
  if (attempt.countsForGrade) parts.push('es el que cuenta');
  return parts.join(' · ');
}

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
      <QuizBar
        title="Cuestionario"
        leading={
          <IconButton
            icon={({ size, color }) => <DecorativeIcon name="arrow-left" size={size} color={color} />}
            accessibilityLabel="Volver a la materia"
            onPress={backToCourse}
            style={styles.leading}
          />
        }
        actions={<NoticesBell />}
      />
      {body}
    </View>
  );
}

export type PortadaProps = {
  quiz: Quiz;
  opening: boolean;
  openFailure: Failure | null;
  onStart: () => void;
  onViewResult: () => void;
};

export function Portada({ quiz, opening, openFailure, onStart, onViewResult }: PortadaProps) {
  const theme = useNoluTheme();
  const colors = semantic(theme);
  const status = quizStatusOf(quiz);
  const muted = toCss(colors.muted);
  const small = [textStyle(theme, 'bodySmall'), styles.centred, { color: muted }];
  const reveal =
    quiz.revealed === RevealLevel.none
      ? revealNoneText
      : quiz.revealed === RevealLevel.score
        ? revealScoreText
        : null;
  const viewing = status.action === verResultado;
  return (
    // Without a main button nothing may take focus, so the page itself does for the keyboard's sake.
    <ScrollView contentContainerStyle={styles.scroll} focusable={status.action === null}>
      <ReadingColumn maxWidth={720}>
        <View style={styles.stack}>
          <View style={styles.heading}>
            <Text
              style={[
                textStyle(theme, 'labelMedium'),
                {
                  color: toCss(ensureContrast(colors.info, theme.scheme.surface, { ratio: 4.7 })),
                  fontWeight: '700',
                },
              ]}
            >
              {quiz.subjectName}
            </Text>
            <Text role="heading" aria-level={2} style={textStyle(theme, 'headlineSmall')}>
              {quiz.title}
            </Text>
            {quiz.unit !== null && (
              <Text style={[textStyle(theme, 'bodySmall'), { color: muted }]}>{quiz.unit}</Text>
            )}
          </View>
          <StatusPill label={status.label} tone={statusToneOf(status.tone)} />
          {quiz.description !== null && (
            <Text selectable style={textStyle(theme, 'bodyMedium')}>
              {quiz.description}
            </Text>
          )}
          <Tarjeta>
            <Dato icon="timer-outline" label="Tiempo" value={tiempoTexto(quiz)} />
            <Divider />
            <Dato icon="replay" label="Intentos" value={intentosTexto(quiz)} />
            <Divider />
            <Dato icon="star-outline" label="Vale" value={puntos(quiz.totalPoints)} />
            {quiz.dueAt !== null && (
              <>
                <Divider />
                <Dato icon="calendar-outline" label="Plazo" value={plazoTexto(quiz.dueAt, quiz.allowLate)} />
              </>
            )}
          </Tarjeta>
          {reveal !== null && <Nota icon="eye-off-outline" text={reveal} />}
          {quiz.attemptsUsed > 0 && quiz.attempts.length > 0 && (
            <>
              <Text role="heading" aria-level={3} style={textStyle(theme, 'titleMedium')}>
                Lo que ya contestaste
              </Text>
              <Tarjeta>
                {quiz.attempts.map((attempt, index) => (
                  <View key={`${index}-${attempt.attemptId}`}>
                    {index > 0 && <Divider />}
                    <FilaDeIntento
                      attempt={attempt}
                      onPress={quiz.revealed === RevealLevel.none ? null : onViewResult}
                    />
                  </View>
                ))}
              </Tarjeta>
            </>
          )}
          {openFailure !== null && <Nota icon="alert-circle-outline" text={openFailure.message} error />}
          {status.action !== null && (
            <Button
              mode="contained"
              icon={
                opening
                  ? undefined
                  : ({ size, color }) => (
                      <DecorativeIcon name={viewing ? 'eye' : 'play'} size={size} color={color} />
                    )
              }
              loading={opening}
              disabled={opening}
              onPress={viewing ? onViewResult : onStart}
              style={{ borderRadius: theme.components.filledButton.borderRadius }}
              labelStyle={theme.components.filledButton.labelStyle}
              contentStyle={styles.mainButton}
            >
              {opening ? 'Abriendo…' : status.action}
            </Button>
          )}
          {status.note !== null && <Text style={small}>{status.note}</Text>}
          {quiz.inProgressAttemptId !== null && (
            <Text style={small}>Sigues en el intento que dejaste a medias: no gastas otro.</Text>
          )}
        </View>
      </ReadingColumn>
    </ScrollView>
  );
}

function FilaDeIntento({ attempt, onPress }: { attempt: SubmittedAttempt; onPress: (() => void) | null }) {
  const theme = useNoluTheme();
  const colors = semantic(theme);
  const muted = toCss(colors.muted);
  const subtitle = lineaDelIntento(attempt);
  const score = attempt.score === null ? '—' : fixed(attempt.score, 1);
  const content = (
    <>
      <DecorativeIcon name="history" size={24} color={muted} />
      <View style={styles.rowText}>
        <Text style={textStyle(theme, 'titleSmall')}>{`Intento ${attempt.attemptNumber}`}</Text>
        {subtitle !== '' && <Text style={[textStyle(theme, 'bodySmall'), { color: muted }]}>{subtitle}</Text>}
      </View>
      <Text style={[textStyle(theme, 'titleMedium'), { color: toCss(colors.success), fontWeight: '800' }]}>
        {score}
      </Text>
    </>
  );
  if (onPress === null) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={[`Intento ${attempt.attemptNumber}`, subtitle, score]
        .filter((p) => p !== '')
        .join(', ')}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  leading: { marginLeft: 4 },
  scroll: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
  stack: { gap: 16 },
  heading: { gap: 2 },
  centred: { textAlign: 'center' },
  mainButton: { minHeight: 48 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 56,
  },
  rowText: { flex: 1, marginLeft: 16 },
});
