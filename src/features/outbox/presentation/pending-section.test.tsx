/*
 * Queues one hand-in in a signed-in harness, renders the pending section at a fixed time, and
 * checks its waiting line with the signal off and on. Each case then flips the connectivity and
 * expects the first line to go, which proves the section listens and does not just read the state
 * once.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';

import { renderWithServices } from '@/test-support/render-with-services';
import { createDataHarness } from '@/test-support/student-data';

import { PendingSection } from './pending-section';

// The online manager is shared by the whole module registry, so a case that ends offline would
// leak into the next one.
afterEach(() => act(() => onlineManager.setOnline(true)));

describe('the profile’s pending sends', () => {
  // A send cut while the device is online is tried again after its backoff, not at a reconnect.
  it.each([
    [false, 'Se enviará al volver la señal, en el orden en que lo hiciste.'],
    [true, 'Se enviará en cuanto el servidor responda, en el orden en que lo hiciste.'],
  ])('says what they wait for (online %p), and follows the signal', async (online, line) => {
    const harness = createDataHarness();
    await waitFor(() => expect(harness.sessionController.getState().status).toBe('signedIn'));
    const { outbox } = harness.services;
    await outbox.ready();
    await outbox.add({ kind: 'entrega', taskId: 't1', title: 'Ensayo' });
    // Set before the render, so the first line shown already depends on it.
    onlineManager.setOnline(online);
    renderWithServices(<PendingSection now={new Date(2027, 0, 2, 10, 0)} />, harness.services);
    expect(screen.getByText('Pendiente de enviar: 1')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    act(() => onlineManager.setOnline(!online));
    expect(screen.queryByText(line)).toBeNull();
  });
});
