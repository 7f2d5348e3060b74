/*
 * Lays out Today from data its parent passes in. On each render planToday weighs the tasks,
 * quizzes and timetable against now, and two blocks of elements are built from the plan: tasks
 * with quizzes, and classes with subjects. The only state is the page's measured width, which
 * picks side-by-side columns or one stack. Taps leave through go, with push for the timetable and
 * to for the other pages.
 */
import { type ComponentProps, Fragment, type ReactElement, useCallback, useState } from 'react';
import {
  type LayoutChangeEvent,
  type RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { Breakpoints } from '@/core/layout/breakpoints';
import { Routes } from '@/core/router/app-router';
import { ThemedCard } from '@/core/views/card';
import { EmptyView, StatusTone } from '@/core/views/status-views';
import type { Assignment } from '@/data/models/assignment';
import type { Course } from '@/data/models/course';
import type { Quiz } from '@/data/models/quiz';
import type { StudentProfile } from '@/data/models/student-profile';
import type { Timetable } from '@/data/models/timetable';
import { QuizTile } from '@/features/quizzes/presentation/quiz-tile';
import { Loadable } from '@/features/student-data/loadable';
import { subjectLooksFrom } from '@/features/subjects/application/courses';
import { TimetableRow } from '@/features/timetable/presentation/timetable-row';

import { Bucket } from './bucket';
import { CourseChips } from './course-chips';
import { Divider } from './divider';
import { Greeting } from './greeting';
import { SectionTitle } from './section-title';
import { laterMessage, planToday } from '../domain/today-plan';

/** Where Today's taps lead; the shell's router by default. */
export type Go = { to: (path: string) => void; push: (path: string) => void };

type BodyProps = {
  assignments: readonly Assignment[];
  courses: readonly Course[];
  profile: StudentProfile | null;
  quizzes: readonly Quiz[];
  timetable: Timetable | null;
  /**
   * One instant for the whole page: the greeting, the plan and the buckets all read it, so they
   * cannot disagree about which day it is.
   */
  now: Date;
  go: Go;
  /**
   * Made by the parent and handed to the ScrollView as it is, so the refreshing state stays
   * outside this component.
   */
  refreshControl: ReactElement<ComponentProps<typeof RefreshControl>>;
};

/** The day laid out: the greeting, then the tasks column beside (or above) the classes and subjects. */
export function TodayBody({
  assignments,
  courses,
  profile,
  quizzes,
  timetable,
  now,
  go,
  refreshControl,
}: BodyProps) {
  // Counts only until the first layout event; after that a resize reaches the columns through
  // onLayout.
  const window = useWindowDimensions();
  // The page's own width decides the columns (beside a side bar it is less than the window's); until the
  // page has been measured the window's width stands in.
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width), []);
  // The limit itself counts as wide: 760 gives two columns and 759 a stack. Only null falls back
  // to the window, so a measured 0 would still count as measured.
  const twoColumns = (measured ?? window.width) >= Breakpoints.masterDetail;
  const plan = planToday({ assignments, quizzes, timetable, now });
  // Loadable.data wraps the plain list in the form subjectLooksFrom takes; the result is shared by
  // all the buckets.
  const looks = subjectLooksFrom(Loadable.data(courses));

  // The heading's button needs urgent tasks. Without them the calm view takes over and offers its
  // own button only if later tasks wait, so the column shows at most one link to the task list.
  // Pending quizzes follow in either case.
  const tasksColumn = (
    <View style={twoColumns ? styles.tasksColumn : undefined} testID="today-tasks">
      <SectionTitle
        title="Tus pendientes"
        button={
          plan.urgent.length > 0
            ? { label: 'Ver todas', a11y: 'Ver todas las tareas', onPress: () => go.to(Routes.tasks) }
            : undefined
        }
      />
      {plan.urgent.length > 0 ? (
        plan.urgent.map((group) => (
          <Bucket
            key={group.bucket}
            group={group}
            looks={looks}
            now={now}
            onTask={(a) => go.to(Routes.task(a.assignmentId))}
          />
        ))
      ) : (
        <View style={styles.calm}>
          <EmptyView
            icon="check-circle-outline"
            title="No te queda nada urgente"
            message={laterMessage(plan.laterCount)}
            tone={StatusTone.good}
            action={
              plan.laterCount > 0
                ? { label: 'Ver mis tareas', onPress: () => go.to(Routes.tasks) }
                : undefined
            }
          />
        </View>
      )}
      {plan.pendingQuizzes.length > 0 && (
        <>
          <View style={styles.gap16} />
          <SectionTitle title="Cuestionarios por contestar" />
          <ThemedCard testID="today-quizzes">
            {plan.pendingQuizzes.map((q, index) => (
              <Fragment key={q.id}>
                {index > 0 && <Divider indent={16} />}
                <QuizTile quiz={q} showSubject onTap={() => go.to(Routes.quiz(q.subjectId, q.id))} />
              </Fragment>
            ))}
          </ThemedCard>
        </>
      )}
    </View>
  );

  // No timetable drops the heading, the rows and the gap below them; a timetable with nothing
  // today keeps the heading and says so. The subjects follow either way. isNow and isNext compare
  // by identity, so plan.current and plan.next must be the same objects as in todaySlots: a copied
  // slot would lose its mark.
  const classesColumn = (
    <View style={twoColumns ? styles.classesColumn : undefined} testID="today-classes">
      {plan.hasTimetable && (
        <>
          <SectionTitle
            title="Tus clases de hoy"
            button={{ label: 'La semana', a11y: 'La semana', onPress: () => go.push(Routes.timetable) }}
          />
          {plan.todaySlots.length === 0 ? (
            <View style={styles.noClass}>
              <EmptyView
                icon="sofa-outline"
                title="Hoy no tienes clase"
                message="Mira la semana si quieres saber qué toca mañana."
                tone={StatusTone.good}
                compact
              />
            </View>
          ) : (
            <ThemedCard testID="today-slots">
              {plan.todaySlots.map((slot, index) => (
                <Fragment key={index}>
                  {index > 0 && <Divider indent={0} />}
                  <TimetableRow slot={slot} isNow={slot === plan.current} isNext={slot === plan.next} />
                </Fragment>
              ))}
            </ThemedCard>
          )}
          <View style={styles.gap24} />
        </>
      )}
      <SectionTitle
        title="Tus materias"
        button={{ label: 'Ver todas', a11y: 'Ver todas las materias', onPress: () => go.to(Routes.courses) }}
      />
      {courses.length === 0 ? (
        <View style={styles.calm}>
          <EmptyView
            icon="book-outline"
            title="Todavía no hay materias"
            message="Aparecerán en cuanto tu colegio cargue tu horario."
            tone={StatusTone.info}
            compact
          />
        </View>
      ) : (
        <CourseChips courses={courses} onCourse={(c) => go.to(Routes.course(c.id))} />
      )}
    </View>
  );

  // The width is measured on the ScrollView itself, so it includes the side padding of the
  // content. alwaysBounceVertical lets a page shorter than the screen still be pulled on iOS.
  return (
    <ScrollView
      testID="today-list"
      onLayout={onLayout}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
      alwaysBounceVertical
    >
      <Greeting profile={profile} now={now} />
      <View style={styles.gap24} />
      <View testID="today-columns" style={twoColumns ? styles.columns : styles.stacked}>
        {tasksColumn}
        {twoColumns ? <View style={styles.columnGap} /> : <View style={styles.gap24} />}
        {classesColumn}
      </View>
    </ScrollView>
  );
}

/**
 * With a zero basis, 3 and 2 split the width by ratio and not by content: at 760, taking off 32 of
 * padding and the 24 gap leaves 704, so about 422 for tasks and 282 for classes. The stack uses
 * neither column style, as flex would then act on heights.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40 },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  stacked: { flexDirection: 'column' },
  tasksColumn: { flex: 3, flexBasis: 0, minWidth: 0 },
  classesColumn: { flex: 2, flexBasis: 0, minWidth: 0 },
  columnGap: { width: 24 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  calm: { paddingVertical: 24 },
  noClass: { paddingVertical: 16 },
});
