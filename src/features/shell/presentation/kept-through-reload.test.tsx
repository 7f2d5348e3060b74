/*
 * Checks that a student page which has already loaded keeps its content when a later reload of its
 * data fails. Each case opens a url in an in-memory router, waits for a known text, makes one
 * repository method fail once and invalidates the matching query. The page must then show the
 * reload message beside the old text, with no full error or loading state in its place. The
 * repository, the query client and the screens all meet in one harness built per case.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { Failure, FailureException } from '@/core/network/api-result';
import { StudentProfile } from '@/data/models/student-profile';
import { MaterialScreen } from '@/features/materials/presentation/material-screen';
import { NoticesScreen } from '@/features/notices/presentation/notices-screen';
import { ProfileScreen } from '@/features/profile/presentation/profile-screen';
import { quizServicesOf } from '@/features/quizzes/application/attempts';
import { QuizDraftStore } from '@/features/quizzes/application/quiz-draft-store';
import { QuizScreen } from '@/features/quizzes/presentation/quiz-screen';
import { studentKeys } from '@/features/student-data/query-keys';
import { CourseScreen } from '@/features/subjects/presentation/course-screen';
import { CoursesScreen } from '@/features/subjects/presentation/courses-screen';
import { TimetableScreen } from '@/features/timetable/presentation/timetable-screen';
import { MemoryKeyValueStore } from '@/test-support/fake-storage';
import { ServiceProviders } from '@/test-support/render-with-services';
import {
  createDataHarness,
  type FakeStudentRepository,
  fakeStudentRepository,
  material,
  notice,
  quiz,
} from '@/test-support/student-data';

/**
 * Turns the url parameter into the prop the screen takes: `/materias/s1` gives `courseId` 's1'.
 */
function Course() {
  const { courseId } = useLocalSearchParams<{ courseId: string }>();
  return <CourseScreen courseId={courseId} />;
}
function Material() {
  const { courseId, materialId } = useLocalSearchParams<{ courseId: string; materialId: string }>();
  return <MaterialScreen courseId={courseId} materialId={materialId} />;
}
function Quiz() {
  const { courseId, quizId } = useLocalSearchParams<{ courseId: string; quizId: string }>();
  return <QuizScreen courseId={courseId} quizId={quizId} />;
}

/**
 * Each name must be both a repository method and a key builder in `studentKeys`, because the test
 * indexes both with it.
 */
type Resource = 'materials' | 'quizzes' | 'timetable' | 'notices' | 'profile';
const offline = () => new FailureException(Failure.network());

/**
 * Timetable gets no answer here, so its case expects the empty-state text from the fake's own
 * default.
 */
function repository(): FakeStudentRepository {
  const fake = fakeStudentRepository();
  fake.materials.mockResolvedValue([material('s1', { title: 'Guía de fracciones' })]);
  fake.quizzes.mockResolvedValue([quiz('s1', { title: 'Repaso de fracciones' })]);
  fake.notices.mockResolvedValue([notice('n1', { title: 'Excursión al museo' })]);
  fake.profile.mockResolvedValue(StudentProfile.fromJson({ firstName: 'Ana', lastName: 'Ruiz' }));
  return fake;
}

describe('A screen whose data fails to reload', () => {
  afterEach(() => jest.useRealTimers());

  // The third column is the request that fails, not always the one behind the text: the material
  // case fails `quizzes` and still expects the material's title. The urls rely on the builders
  // deriving ids from the subject, 's1' giving `m-s1` and `q-s1`.
  it.each<[string, string, Resource, string]>([
    ['the subjects', '/materias', 'materials', 'Materia s1'],
    ['a subject', '/materias/s1', 'materials', 'Guía de fracciones'],
    ['a material', '/materias/s1/material/m-s1', 'quizzes', 'Guía de fracciones'],
    ['a quiz', '/materias/s1/cuestionario/q-s1', 'quizzes', 'Repaso de fracciones'],
    ['the week', '/horario', 'timetable', 'Todavía no tienes horario'],
    ['the notices', '/avisos', 'notices', 'Excursión al museo'],
    ['the profile', '/perfil', 'profile', 'Ana Ruiz'],
  ])('keeps %s on screen and says the reload failed', async (_case, url, resource, shown) => {
    const harness = createDataHarness({ repository: repository() });
    quizServicesOf(harness.services, new QuizDraftStore(new MemoryKeyValueStore()));
    renderRouter(
      {
        _layout: () => (
          <ServiceProviders services={harness.services}>
            <Stack screenOptions={{ headerShown: false }} />
          </ServiceProviders>
        ),
        '(shell)/materias/index': CoursesScreen,
        '(shell)/materias/[courseId]/index': Course,
        '(shell)/materias/[courseId]/material/[materialId]': Material,
        '(shell)/materias/[courseId]/cuestionario/[quizId]': Quiz,
        horario: () => <TimetableScreen />,
        avisos: () => <NoticesScreen />,
        '(shell)/perfil/index': ProfileScreen,
      },
      { initialUrl: url },
    );
    // The router turns fake timers on; the query cache needs real ones to deliver its answers.
    jest.useRealTimers();
    expect(await screen.findAllByText(shown)).not.toHaveLength(0);

    // Queued only after the first load has shown its text; any earlier, that load would consume
    // the rejection and there would be no old data to keep.
    harness.repository[resource].mockRejectedValueOnce(offline());
    await act(() => harness.queryClient.invalidateQueries({ queryKey: studentKeys[resource]('school-1') }));
    // Two calls are the first load and the failed reload.
    await waitFor(() => expect(harness.repository[resource]).toHaveBeenCalledTimes(2));
    expect(
      await screen.findByText('No pudimos actualizar. Sin conexión. Revisa tu internet.'),
    ).toBeOnTheScreen();
    expect(screen.getAllByText(shown)).not.toHaveLength(0);
    // A string matches the whole text, so the longer reload message doesn't count here; only the
    // bare error standing alone would.
    expect(screen.queryByText('Sin conexión. Revisa tu internet.')).toBeNull();
    expect(screen.queryByLabelText(/^Cargando/)).toBeNull();
  });
});
