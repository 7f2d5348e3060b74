import { type Href, useRouter } from 'expo-router';
import {
  type ComponentProps,
  Fragment,
  type ReactElement,
  type ReactNode,
  useCallback,
  useMemo,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { Breakpoints } from '@/core/layout/breakpoints';
import { Tooltip } from '@/core/layout/tooltip';
import { Routes } from '@/core/router/app-router';
import { useGoTo } from '@/core/router/navigation';
import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import type { SubjectLook } from '@/core/theme/subject-look';
import { type NoluTheme, textStyle, useNoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { EmptyView, ErrorView, LoadingView, StatusTone } from '@/core/views/status-views';
import { type Assignment, type BucketGroup, TaskBucket, taskBucketLabels } from '@/data/models/assignment';
import type { Course } from '@/data/models/course';
import type { Quiz } from '@/data/models/quiz';
import type { StudentProfile } from '@/data/models/student-profile';
import type { Timetable } from '@/data/models/timetable';
import { AssignmentTile } from '@/features/assignments/presentation/assignment-tile';
import { QuizTile } from '@/features/quizzes/presentation/quiz-tile';
import { ScreenFrame } from '@/features/shell/presentation/screen-frame';
import { useAssignments } from '@/features/student-data/assignments';
import { Loadable, loadableOf, valueOf } from '@/features/student-data/loadable';
import { useProfile } from '@/features/student-data/profile';
import { useQuizzes } from '@/features/student-data/quizzes';
import { useRefreshAll } from '@/features/student-data/refresh-all';
import { useTimetable } from '@/features/student-data/timetable';
import { subjectLooksFrom } from '@/features/subjects/application/courses';
import { useCourses } from '@/features/subjects/application/use-courses';
import { SubjectBadge } from '@/features/subjects/presentation/subject-badge';
import { TimetableRow } from '@/features/timetable/presentation/timetable-row';
import { greetingOf, laterMessage, planToday, subtitleOf } from '@/features/today/domain/today-plan';

export type Clock = () => Date;
const deviceClock: Clock = () => new Date();

/** Where Today's taps lead; the shell's router by default. */
type Go = { to: (path: string) => void; push: (path: string) => void };

const ignore = () => undefined;

/** "Hoy": what is due soon, which class is on now and next, and the subjects with news. */
export function TodayScreen({ clock = deviceClock }: { clock?: Clock }) {
  const theme = useNoluTheme();
  const window = useWindowDimensions();
  const router = useRouter();
  const goTo = useGoTo();
  const go = useMemo<Go>(() => ({ to: goTo, push: (path) => router.push(path as Href) }), [goTo, router]);
  const refreshAll = useRefreshAll();
  const assignments = loadableOf(useAssignments());
  const courses = useCourses();
  const profile = valueOf(loadableOf(useProfile()));
  const quizzes = valueOf(loadableOf(useQuizzes())) ?? [];
  const timetable = valueOf(loadableOf(useTimetable()));
  const shownCourses = useCoursesKeptThroughReload(courses);
  const [pulling, setPulling] = useState(false);

  // The screen shows what the providers hold; a failed refresh surfaces through them.
  const refresh = useCallback(() => refreshAll().catch(ignore), [refreshAll]);
  const onPull = useCallback(() => {
    setPulling(true);
    void refresh().finally(() => setPulling(false));
  }, [refresh]);
  const refreshControl = <RefreshControl refreshing={pulling} onRefresh={onPull} />;

  const shown = valueOf(assignments);
  let body;
  if (assignments.status === 'error') {
    body = (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl} alwaysBounceVertical>
        <View style={{ height: 0.2 * window.height }} />
        <ErrorView failure={assignments.failure} onRetry={() => void refresh()} />
      </ScrollView>
    );
  } else if (shown === null) {
    body = <LoadingView message="Cargando tu día" />;
  } else {
    body = (
      <TodayBody
        assignments={shown}
        courses={shownCourses}
        profile={profile}
        quizzes={quizzes}
        timetable={timetable}
        now={clock()}
        go={go}
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <ScreenFrame
      title="Hoy"
      actions={
        <>
          <Tooltip title="Actualizar">
            <IconButton
              accessibilityLabel="Actualizar"
              onPress={() => void refresh()}
              iconColor={theme.components.appBar.foregroundColor}
              icon={({ size, color }) => <DecorativeIcon name="refresh" size={size} color={color} />}
            />
          </Tooltip>
          <View style={styles.actionGap} />
        </>
      }
    >
      {body}
    </ScreenFrame>
  );
}

/**
 * The subjects as Today lists them: while a refresh reloads their lists, the ones shown before stay
 * (an empty section would tell the student they have no subjects); none while they first load or failed.
 */
function useCoursesKeptThroughReload(courses: Loadable<Course[]>): readonly Course[] {
  const [kept, setKept] = useState<readonly Course[]>(noCourses);
  const shown = courses.status === 'data' ? courses.data : courses.status === 'error' ? noCourses : kept;
  // Remembered from the render that saw them (React's pattern for a value of an earlier render).
  if (shown !== kept) setKept(shown);
  return shown;
}

const noCourses: readonly Course[] = [];

type BodyProps = {
  assignments: readonly Assignment[];
  courses: readonly Course[];
  profile: StudentProfile | null;
  quizzes: readonly Quiz[];
  timetable: Timetable | null;
  now: Date;
  go: Go;
  refreshControl: ReactElement<ComponentProps<typeof RefreshControl>>;
};

function TodayBody({
  assignments,
  courses,
  profile,
  quizzes,
  timetable,
  now,
  go,
  refreshControl,
}: BodyProps) {
  const window = useWindowDimensions();
  // The page's own width decides the columns (beside a side bar it is less than the window's); until the
  // page has been measured the window's width stands in.
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width), []);
  const twoColumns = (measured ?? window.width) >= Breakpoints.masterDetail;
  const plan = planToday({ assignments, quizzes, timetable, now });
  const looks = subjectLooksFrom(Loadable.data(courses));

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
          <Card testID="today-quizzes">
            {plan.pendingQuizzes.map((q, index) => (
              <Fragment key={q.id}>
                {index > 0 && <Divider indent={16} />}
                <QuizTile quiz={q} showSubject onTap={() => go.to(Routes.quiz(q.subjectId, q.id))} />
              </Fragment>
            ))}
          </Card>
        </>
      )}
    </View>
  );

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
            <Card testID="today-slots">
              {plan.todaySlots.map((slot, index) => (
                <Fragment key={index}>
                  {index > 0 && <Divider indent={0} />}
                  <TimetableRow slot={slot} isNow={slot === plan.current} isNext={slot === plan.next} />
                </Fragment>
              ))}
            </Card>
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

function Greeting({ profile, now }: { profile: StudentProfile | null; now: Date }) {
  const theme = useNoluTheme();
  const muted = toCss(NoluSemanticColors.of(theme).muted);
  const classLine = profile?.classLine ?? '';
  return (
    <View style={styles.greeting}>
      <Text style={[textStyle(theme, 'labelMedium'), { color: muted }]}>{Fechas.conDiaSemana(now, now)}</Text>
      <Text role="heading" aria-level={2} style={[textStyle(theme, 'headlineMedium'), styles.gap4]}>
        {greetingOf(profile?.firstName ?? null)}
      </Text>
      {classLine !== '' && (
        <Text style={[textStyle(theme, 'bodySmall'), styles.gap4, { color: muted }]}>{classLine}</Text>
      )}
    </View>
  );
}

type TitleButton = { label: string; a11y: string; onPress: () => void };

function SectionTitle({ title, button }: { title: string; button?: TitleButton }) {
  const theme = useNoluTheme();
  return (
    <View style={styles.sectionTitle}>
      <Text role="heading" aria-level={2} style={[textStyle(theme, 'titleLarge'), styles.grow]}>
        {title}
      </Text>
      {button !== undefined && (
        <Button mode="text" compact accessibilityLabel={button.a11y} onPress={button.onPress}>
          {button.label}
        </Button>
      )}
    </View>
  );
}

function Bucket({
  group,
  looks,
  now,
  onTask,
}: {
  group: BucketGroup;
  looks: ReadonlyMap<string, SubjectLook>;
  now: Date;
  onTask: (a: Assignment) => void;
}) {
  const theme = useNoluTheme();
  const { danger, muted } = NoluSemanticColors.of(theme);
  return (
    <View style={styles.bucket} testID={`bucket-${group.bucket}`}>
      <Text
        role="heading"
        aria-level={3}
        style={[
          textStyle(theme, 'labelMedium'),
          styles.bucketHeader,
          { color: toCss(group.bucket === TaskBucket.overdue ? danger : muted) },
        ]}
      >
        {`${taskBucketLabels[group.bucket]} · ${group.tasks.length}`}
      </Text>
      <Card>
        {group.tasks.map((a, index) => (
          <Fragment key={a.assignmentId}>
            {index > 0 && <Divider indent={0} />}
            <AssignmentTile
              assignment={a}
              look={looks.get(a.subjectId) ?? null}
              showSubject
              selected={false}
              now={now}
              onTap={() => onTask(a)}
            />
          </Fragment>
        ))}
      </Card>
    </View>
  );
}

function CourseChips({ courses, onCourse }: { courses: readonly Course[]; onCourse: (c: Course) => void }) {
  const theme = useNoluTheme();
  const muted = toCss(NoluSemanticColors.of(theme).muted);
  return (
    <Card testID="today-courses">
      {courses.map((course, index) => {
        const subtitle = subtitleOf(course);
        return (
          <Fragment key={course.id}>
            {index > 0 && <Divider indent={0} />}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${course.name}, ${subtitle}`}
              onPress={() => onCourse(course)}
              style={({ pressed }) => [
                styles.course,
                pressed && { backgroundColor: theme.colors.surfaceVariant },
              ]}
            >
              <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                <SubjectBadge look={course.look} name={course.name} size={36} />
              </View>
              <View style={styles.courseText}>
                <Text style={textStyle(theme, 'titleSmall')}>{course.name}</Text>
                <Text style={[textStyle(theme, 'bodySmall'), { color: muted }]}>{subtitle}</Text>
              </View>
              <DecorativeIcon name="chevron-right" size={24} color={muted} />
            </Pressable>
          </Fragment>
        );
      })}
    </Card>
  );
}

function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  const card = useNoluTheme().components.card;
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        {
          backgroundColor: card.backgroundColor,
          borderRadius: card.borderRadius,
          borderWidth: card.borderWidth,
          borderColor: card.borderColor,
        },
      ]}
    >
      {children}
    </View>
  );
}

function Divider({ indent }: { indent: number }) {
  const theme: NoluTheme = useNoluTheme();
  return <View style={{ height: 1, marginLeft: indent, backgroundColor: theme.components.divider.color }} />;
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  actionGap: { width: 8 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40 },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  stacked: { flexDirection: 'column' },
  tasksColumn: { flex: 3, flexBasis: 0, minWidth: 0 },
  classesColumn: { flex: 2, flexBasis: 0, minWidth: 0 },
  columnGap: { width: 24 },
  gap4: { marginTop: 4 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  greeting: { alignItems: 'flex-start' },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  grow: { flex: 1 },
  calm: { paddingVertical: 24 },
  noClass: { paddingVertical: 16 },
  bucket: { marginBottom: 16 },
  bucketHeader: { fontWeight: '700', marginLeft: 4, marginBottom: 4 },
  card: { overflow: 'hidden' },
  course: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  courseText: { flex: 1, minWidth: 0, marginHorizontal: 16 },
});
