/*
 * Runs queued deliveries through handInSender while counted mocks answer for the school. Each case
 * calls school and then pickedOffline, which leaves two files and a note kept, an entry in the
 * outbox and no live controller. The sender therefore has to restore the delivery, upload the
 * files and hand them in. The cases compare its outcome (sent, withdrawn, refused or a thrown
 * network failure) with the calls the school received.
 */
import { Failure, FailureException } from '@/core/network/api-result';
import type { Assignment } from '@/data/models/assignment';
import { UploadTicket } from '@/data/models/upload-ticket';
import { FakePickers } from '@/features/assignments/platform/fake-pickers';
import { studentKeys } from '@/features/student-data/query-keys';
import { createDataHarness, task } from '@/test-support/student-data';

import { handInSender } from './hand-in-outbox';
import { canQueue } from './hand-in-queue';
import { submissionFor, submissionRegistry } from './use-submission';

/**
 * Ten timer turns rather than one, because work that schedules further timers or promises needs
 * several rounds before it comes to rest.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * A function, so the rejected promise is created only when a mock is called; one made up front
 * would count as an unhandled rejection.
 */
const noSignal = () => Promise.reject(new FailureException(Failure.network()));
const queued = { kind: 'entrega', taskId: 't1', title: 'Fracciones' } as const;

/** The app's services with a school that takes uploads and hand-ins, every call counted. */
async function school() {
  const harness = createDataHarness();
  let tickets = 0;
  const server = {
    uploadUrl: jest.fn(async (_name: string, _type: string, _size: number) => {
      // Attempts answered by a one-time mock never reach this line, so failed requests use up no
      // number and the first ticket granted is file-1.
      tickets++;
      return new UploadTicket({ fileId: `file-${tickets}`, uploadUrl: `https://storage/u/${tickets}` });
    }),
    putSignedBytes: jest.fn(async () => undefined),
    confirmUpload: jest.fn(async (_fileId: string) => undefined),
    submitAssignment: jest.fn(
      async (id: string, _fileIds: readonly string[], _note: string): Promise<Assignment | null> =>
        task('s1', { assignmentId: id, status: 'SUBMITTED', title: 'Fracciones' }),
    ),
  };
  Object.assign(harness.repository, server);
  harness.queryClient.setQueryData(studentKeys.assignments('school-1'), [
    task('s1', { assignmentId: 't1', title: 'Fracciones' }),
  ]);
  await settle();
  const { services } = harness;
  const page = () =>
    submissionFor(services, services.sessionController.getState().session, 't1', new FakePickers());
  return { harness, server, services, page };
}

/** Two files and a note picked with no signal and handed in; the page then closes (its controller goes). */
async function pickedOffline(s: Awaited<ReturnType<typeof school>>) {
  // One failure for each of the two files. Both then stop for want of a signal with nothing
  // uploaded, which is the state canQueue accepts.
  s.server.uploadUrl.mockImplementationOnce(noSignal).mockImplementationOnce(noSignal);
  const { key, controller } = s.page();
  const stop = submissionRegistry(s.services).watch(key, controller);
  await controller.restore();
  controller.addFiles([
    { bytes: new Uint8Array(10).fill(1), name: 'hoja-1.pdf' },
    { bytes: new Uint8Array(12).fill(2), name: 'hoja-2.pdf' },
  ]);
  controller.setNote('La segunda hoja va al revés');
  await settle();
  expect(canQueue(controller.getState())).toBe(true);
  controller.flush();
  await s.services.outbox.add(queued);
  // Ending the last watch lets the registry drop the idle controller once timers run. The check on
  // the registry below proves that the sender cannot simply reuse the files still in memory.
  stop();
  await settle();
  expect(submissionRegistry(s.services).has(key)).toBe(false);
}

describe('handInSender', () => {
  it('uploads what the journal kept and hands it in once, with the note', async () => {
    const s = await school();
    await pickedOffline(s);
    await expect(handInSender(s.services)(queued)).resolves.toEqual({ sent: true });
    // Two attempts failed in pickedOffline and two succeed here, one for each file.
    expect(s.server.uploadUrl).toHaveBeenCalledTimes(4);
    expect(s.server.confirmUpload.mock.calls).toEqual([['file-1'], ['file-2']]);
    expect(s.server.submitAssignment.mock.calls).toEqual([
      ['t1', ['file-1', 'file-2'], 'La segunda hoja va al revés'],
    ]);
    const list = s.harness.queryClient.getQueryData<Assignment[]>(studentKeys.assignments('school-1'));
    expect(list?.map((a) => a.status)).toEqual(['submitted']);
  });

  it('sends the same files again after an answer lost on its way back, and shows no error', async () => {
    const s = await school();
    await pickedOffline(s);
    s.server.submitAssignment.mockImplementationOnce(noSignal);
    await expect(handInSender(s.services)(queued)).rejects.toThrow(FailureException);
    // handInSender clears the controller's failure before it throws, so the page shows a waiting
    // delivery instead of an error.
    expect(s.page().controller.getState().failure).toBeNull();
    await expect(handInSender(s.services)(queued)).resolves.toEqual({ sent: true });
    expect(s.server.submitAssignment.mock.calls.map(([, ids]) => ids)).toEqual([
      ['file-1', 'file-2'],
      ['file-1', 'file-2'],
    ]);
    // Still four: the second run finds both files confirmed, skips their retry and goes straight
    // to the hand-in.
    expect(s.server.uploadUrl).toHaveBeenCalledTimes(4);
  });

  it('hands in nothing when the student cancels while the files are still going up', async () => {
    const s = await school();
    await pickedOffline(s);
    // The entry disappears during a confirmation, after the sender has started but before it looks
    // the entry up again just ahead of submitting. That late lookup is what turns the result into
    // withdrawn.
    s.server.confirmUpload.mockImplementationOnce(async () => {
      await s.services.outbox.remove(s.services.outbox.getState().entries[0].id);
    });
    await expect(handInSender(s.services)(queued)).resolves.toEqual({ withdrawn: true });
    expect(s.server.submitAssignment).not.toHaveBeenCalled();
  });

  it.each([
    ['the school refuses the hand-in', 'submitAssignment', 'Tu profesor ya calificó esta tarea.'],
    ['the school refuses a file', 'uploadUrl', 'Ese tipo de archivo no se admite.'],
  ] as const)('gives the school’s words when %s', async (_case, call, message) => {
    const s = await school();
    await pickedOffline(s);
    // Replaces the answer for every call, so with uploadUrl both files are refused and the sender
    // reports the first one's message.
    (s.server[call] as jest.Mock).mockImplementation(() =>
      Promise.reject(new FailureException(Failure.of('validation', message))),
    );
    await expect(handInSender(s.services)(queued)).resolves.toEqual({ refused: message });
  });
});
