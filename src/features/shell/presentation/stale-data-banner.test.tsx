/*
 * Checks the banner's wording and when it comes and goes, for the two reasons it knows: the device
 * is offline, or a refresh failed. Each test seeds the query cache with assignments of a chosen
 * age, renders a small screen that uses them, and then changes either the online state or the
 * repository's answer. A fixed clock keeps the ages in the expected texts exact.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { useAssignments } from '@/features/student-data/assignments';
import { studentKeys } from '@/features/student-data/query-keys';
import { renderWithServices } from '@/test-support/render-with-services';
import { createDataHarness, task } from '@/test-support/student-data';
import { until } from '@/test-support/until';

import { StaleDataBanner } from './stale-data-banner';

/**
 * Measured from here, data of 18:40 the same day is 25 minutes old, and data of 18:40 on March 4
 * reads as yesterday's.
 */
const now = new Date('2026-03-05T19:05:00-06:00');
const clock = () => now;

/**
 * Using the assignments here keeps their query observed, as on a real screen, while the banner
 * beside it reports on their staleness.
 */
function Watching() {
  useAssignments();
  return <StaleDataBanner clock={clock} />;
}

async function shown(updatedAt: Date) {
  const harness = createDataHarness();
  // Sign-in has to finish first, so the screen renders for a signed-in student of the school whose
  // key is seeded.
  await until(() => harness.sessionController.getState().status === 'signedIn');
  harness.queryClient.setQueryData(studentKeys.assignments('school-1'), [task('mat')], {
    updatedAt: updatedAt.getTime(),
  });
  renderWithServices(<Watching />, harness.services);
  return harness;
}

// The online manager is one object for the whole test file, so a test that ends offline would
// otherwise affect the next one.
afterEach(() => act(() => onlineManager.setOnline(true)));

describe('StaleDataBanner', () => {
  it('says the device is offline and how old the data on screen is, and goes once back online', async () => {
    await shown(new Date('2026-03-05T18:40:00-06:00'));
    expect(screen.queryByRole('status')).toBeNull();

    act(() => onlineManager.setOnline(false));
    expect(await screen.findByRole('status', { name: 'Sin conexión · datos de hace 25 min' })).toBeVisible();

    act(() => onlineManager.setOnline(true));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says a refresh failed, with yesterday’s time, until a refresh succeeds', async () => {
    const harness = await shown(new Date('2026-03-04T18:40:00-06:00'));
    // Only the next load fails; later ones get the harness's usual answer, which lets the second
    // refetch clear the banner.
    harness.repository.assignments.mockRejectedValueOnce(new Error('sin red'));

    // refetchQueries resolves even when the load fails, and the failure leaves the cached data and
    // its time untouched. That is why the banner still gives yesterday's 18:40.
    await act(() => harness.queryClient.refetchQueries({ queryKey: studentKeys.assignments('school-1') }));
    expect(
      await screen.findByRole('status', { name: 'No pudimos actualizar · datos de ayer a las 18:40' }),
    ).toBeVisible();

    await act(() => harness.queryClient.refetchQueries({ queryKey: studentKeys.assignments('school-1') }));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
