/*
 * Drives the reminders section through its switch, with a scripted notification platform in place
 * of the phone. Each test picks how the system will answer the permission question, renders the
 * section over a signed-in harness, and then checks both the screen and what the fake recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithServices } from '@/test-support/render-with-services';
import { createDataHarness, task } from '@/test-support/student-data';
import { until } from '@/test-support/until';

import { RemindersSection } from './reminders-section';
import { FakeReminderPlatform } from '../platform/fake-reminder-platform';

async function renderSection(answer: 'granted' | 'denied') {
  const platform = new FakeReminderPlatform();
  platform.answer = answer;
  const harness = createDataHarness({
    reminderPlatform: platform,
    // The clock stands at noon on 9 March and the task is due on 11 March at 10:00, so both
    // default reminders, 10 March 19:00 and 11 March 08:00, still lie ahead.
    now: () => new Date('2026-03-09T12:00:00'),
  });
  harness.repository.assignments.mockResolvedValue([
    task('s1', { assignmentId: 't1', dueAt: '2026-03-11T10:00:00' }),
  ]);
  await until(() => harness.sessionController.getState().status === 'signedIn');
  // The switch stays disabled until the reminders have loaded, so rendering waits for that.
  await until(() => harness.reminders.getState().loaded);
  renderWithServices(<RemindersSection />, harness.services);
  return { ...harness, platform };
}

describe('RemindersSection', () => {
  it('asks for the permission when turned on and shows the lead times, the two defaults picked', async () => {
    const { platform } = await renderSection('granted');
    // Showing the section must not trigger the system's question; turning the switch on does.
    expect(platform.asked).toBe(0);
    expect(screen.queryByRole('checkbox', { name: '2 horas antes' })).toBeNull();

    fireEvent(screen.getByLabelText('Recordatorios'), 'valueChange', true);
    await waitFor(() => expect(screen.getByRole('checkbox', { name: '2 horas antes' })).toBeOnTheScreen());
    expect(platform.asked).toBe(1);
    const checked = (label: string) =>
      screen.getByRole('checkbox', { name: label }).props.accessibilityState?.checked;
    expect(
      ['La tarde anterior (19:00)', '2 horas antes', '1 hora antes', '30 minutos antes'].map(checked),
    ).toEqual([true, true, false, false]);
  });

  it('explains a refusal and offers the way to the system settings', async () => {
    const { platform } = await renderSection('denied');
    fireEvent(screen.getByLabelText('Recordatorios'), 'valueChange', true);
    expect(await screen.findByText(/Nolu no tiene permiso para mandarte avisos/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Recordatorios').props.value).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Abrir ajustes' })));
    expect(platform.settingsOpened).toBe(1);
    // The task has reminders still ahead, so an empty list here comes from the refusal and not
    // from a lack of deadlines.
    expect(platform.summary()).toEqual([]);
  });
});
