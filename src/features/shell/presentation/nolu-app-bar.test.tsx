/*
 * Renders the main screens' app bar inside a real router with fake student data, and checks what
 * it leads with, the order of its buttons, the unread count on the bell and the school crest. Each
 * test sets the window width first, because the width decides whether the crest is drawn. It then
 * passes renderBar a script that prepares the fake repository, and reads the result through
 * accessibility roles and labels. The two routes share one services provider, so pressing the bell
 * can be followed to the notices page.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Image, Text } from 'react-native';
import { IconButton } from 'react-native-paper';

import { SchoolBranding } from '@/data/models/school-branding';
import { studentKeys } from '@/features/student-data/query-keys';
import { ServiceProviders } from '@/test-support/render-with-services';
import { createDataHarness, type FakeStudentRepository, notice } from '@/test-support/student-data';
import { resetWindow, setWindowWidth } from '@/test-support/window-size';

import { NoluAppBar } from './nolu-app-bar';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);

async function renderBar(
  script: (repository: FakeStudentRepository) => void,
  bar = <NoluAppBar title="Mis tareas" />,
) {
  // The script has to run before the router renders, since the bell and the crest ask for their
  // data as soon as they mount. The harness is returned so that a test can look at the query
  // client or the repository calls afterwards.
  const harness = createDataHarness();
  script(harness.repository);
  renderRouter(
    {
      _layout: () => (
        <ServiceProviders services={harness.services}>
          <Stack screenOptions={{ headerShown: false }} />
        </ServiceProviders>
      ),
      index: () => bar,
      avisos: () => <Text>Pantalla de avisos</Text>,
    },
    { initialUrl: '/' },
  );
  // An empty async act lets promises that have already settled deliver their state updates before
  // the test reads the screen.
  await act(async () => undefined);
  return harness;
}

/**
 * Labels come back in render order, so comparing the whole array checks the order of the controls
 * and that there are no others.
 */
const buttons = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

afterEach(() => {
  // Pending timers are run while fake timers may still be in place, and inside act because they
  // can update mounted components. Going back to real timers first would leave them unrun.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  resetWindow();
});

describe('NoluAppBar', () => {
  // The two widths sit on either side of the sidebar breakpoint. The bar compares with a strict
  // less-than, so 599 is narrow and shows the crest, while 600 already leaves it to the side bar.
  it.each([
    [599, ['Colegio Valle del Sol']],
    [600, []],
  ])('at %d wide leads with the crest %j', async (width, crests) => {
    setWindowWidth(width);
    await renderBar(() => undefined);
    expect(screen.getByRole('heading', { name: 'Mis tareas' })).toBeOnTheScreen();
    // The queryAll form gives an empty array when nothing matches, which is what the 600 row
    // expects; getAll would throw there.
    expect(screen.queryAllByRole('image').map((image) => image.props.accessibilityLabel)).toEqual(crests);
  });

  it('puts the screen’s own actions before the bell, and shows the bell without any', async () => {
    setWindowWidth(390);
    await renderBar(
      () => undefined,
      <NoluAppBar
        title="Hoy"
        actions={<IconButton icon="refresh" accessibilityLabel="Actualizar" onPress={() => undefined} />}
      />,
    );
    expect(buttons()).toEqual(['Actualizar', 'Avisos']);
  });

  it('counts the unread notices on the bell and opens the notices on top when pressed', async () => {
    setWindowWidth(390);
    // Either a READ status or a readAt time makes a notice read, so n-2 and n-3 drop out and n-1
    // and n-4 give the count of 2.
    await renderBar((repository) =>
      repository.notices.mockResolvedValue([
        notice('n-1'),
        notice('n-2', { status: 'READ' }),
        notice('n-3', { readAt: '2026-03-01T10:00:00Z' }),
        notice('n-4'),
      ]),
    );
    await waitFor(() => expect(buttons()).toEqual(['Avisos, 2 sin leer']));
    fireEvent.press(screen.getByRole('button', { name: 'Avisos, 2 sin leer' }));
    await waitFor(() => expect(screen).toHavePathname('/avisos'));
    expect(screen.getByText('Pantalla de avisos')).toBeOnTheScreen();
  });

  it('shows no count while the notices failed to load', async () => {
    setWindowWidth(390);
    const harness = await renderBar((repository) => repository.notices.mockRejectedValue(new Error('caído')));
    // The bell has no number while loading either, so the label is compared only after the query
    // has reached its error state. Checked earlier, it would pass without the failure having
    // happened.
    await waitFor(() =>
      expect(harness.queryClient.getQueryState(studentKeys.notices('school-1'))?.status).toBe('error'),
    );
    expect(buttons()).toEqual(['Avisos']);
  });
});

describe('SchoolCrest in the app bar', () => {
  // 390 is below the breakpoint, so the bar leads with the crest in each of these tests.
  beforeEach(() => setWindowWidth(390));

  it('names the school from its branding and draws its initials on the school colour', async () => {
    await renderBar((repository) =>
      repository.branding.mockResolvedValue(
        SchoolBranding.fromJson({
          schoolId: 'school-1',
          displayName: 'Escuela Nueva Esperanza',
          primaryColor: '#0E5A8A',
        }),
      ),
    );
    // The branding arrives asynchronously, so the crest may carry another name at first; the wait
    // ends when the branding's display name is its label.
    await waitFor(() =>
      expect(screen.getByRole('image', { name: 'Escuela Nueva Esperanza' })).toBeOnTheScreen(),
    );
    // The initials come from Nueva and Esperanza; the leading Escuela gives no letter.
    expect(screen.getByText('NE')).toBeOnTheScreen();
  });

  it('falls back to the name the sign-in gave when the branding cannot be loaded', async () => {
    await renderBar((repository) => repository.branding.mockRejectedValue(new Error('caído')));
    // Gives the rejected branding load one more turn to settle before the fallback name is read.
    await act(async () => undefined);
    expect(screen.getByRole('image', { name: 'Colegio Valle del Sol' })).toBeOnTheScreen();
    // From Colegio Valle del Sol only Valle and Sol give a letter.
    expect(screen.getByText('VS')).toBeOnTheScreen();
  });

  it('shows the crest image the school publishes once it has downloaded', async () => {
    const harness = await renderBar((repository) => {
      repository.branding.mockResolvedValue(
        SchoolBranding.fromJson({
          schoolId: 'school-1',
          displayName: 'Colegio Valle del Sol',
          logoUrl: 'https://storage.test/escudo?sig=1',
          logoVersion: '2026-1',
        }),
      );
      repository.fetchSignedBytes.mockResolvedValue(png);
    });
    // The picture needs two loads in a row, the branding and then the bytes behind its logoUrl, so
    // the test waits for an Image to appear.
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(1));
    expect(harness.repository.fetchSignedBytes).toHaveBeenCalledWith('https://storage.test/escudo?sig=1');
    const [image] = screen.UNSAFE_getAllByType(Image);
    // The downloaded bytes are embedded as a base64 data URI, so the Image is never handed the
    // signed address itself.
    expect((image.props.source as { uri: string }).uri).toBe(
      `data:image/png;base64,${Buffer.from(png).toString('base64')}`,
    );
  });
});
