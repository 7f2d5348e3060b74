/*
 * Drives the scan strip through the real submission panel, so a press goes through the strip, its
 * store and the upload calls as it would for a student. Each test mounts its own panel with
 * panel(), queues what the camera will answer, and then presses controls by their accessible
 * names. The answers must be queued before the press that uses them. Pages live in a memory store
 * and the repository's upload calls are mocks, so no test needs a device or a network.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryBlobStore } from '@/core/storage/blob-store';
import { UploadTicket } from '@/data/models/upload-ticket';
import type { UploadProgress } from '@/data/repositories/signed-transfer';
import { SubmissionPanel } from '@/features/assignments/presentation/submission-panel';
import { jpegOf } from '@/test-support/jpeg-fixture';
import { renderWithServices } from '@/test-support/render-with-services';
import { createDataHarness, fakeStudentRepository, task } from '@/test-support/student-data';

import { ScanStripStore } from '../application/scan-strip-store';
import { ScanServicesProvider } from '../application/use-scan';
import { FakePageCamera, FakePageImages } from '../platform/fake-page-camera';
import { UnreadableImage } from '../platform/page-camera-shared';

const page = (width: number, height: number) => ({ jpeg: jpegOf(width, height), width, height });

/**
 * Returns only what the tests steer or inspect: the camera, to queue answers, and the repository,
 * to read the upload calls. Store and camera are new on each call, so no page passes from one test
 * to the next.
 */
async function panel() {
  // Covers the steps of an upload: a ticket, the bytes and the confirmation. putSignedBytes
  // reports the full length as sent at once, so the upload completes without a transfer.
  const repository = {
    ...fakeStudentRepository(),
    uploadUrl: jest.fn(
      async (_name: string, _type: string, _size: number) =>
        new UploadTicket({ fileId: 'file-1', uploadUrl: 'https://storage/u/1' }),
    ),
    putSignedBytes: jest.fn(async (data: Uint8Array, _t: string, onProgress: UploadProgress, _url: string) =>
      onProgress(data.byteLength, data.byteLength),
    ),
    confirmUpload: jest.fn(async (_fileId: string) => undefined),
  };
  const harness = createDataHarness({ repository });
  const camera = new FakePageCamera();
  const services = {
    store: new ScanStripStore(new MemoryBlobStore()),
    pageCamera: camera,
    pageImages: new FakePageImages(),
  };
  const assignment = task('mat', { assignmentId: 'ensayo', title: 'Ensayo', allowsSubmission: true });
  renderWithServices(
    <ScanServicesProvider services={services}>
      <SubmissionPanel assignment={assignment} onSnack={() => undefined} />
    </ScanServicesProvider>,
    harness.services,
  );
  // Lets the promises started by mounting settle first; the scan button is disabled while the
  // strip is restoring, so an earlier press could do nothing.
  await act(async () => undefined);
  return { camera, repository };
}

/**
 * getByRole throws unless exactly one button has the name, so each press also checks that the
 * label exists and is unique.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled;

describe('Escanear páginas on the task page', () => {
  it('labels every control by its page, tells the count, and hands in the pages as one PDF', async () => {
    const { camera, repository } = await panel();
    camera.answers.push(page(30, 40), page(40, 30));
    await press('Escanear páginas');
    await waitFor(() => expect(screen.getByText('1 página')).toBeOnTheScreen());
    await press('Otra página');
    await waitFor(() => expect(screen.getByText('2 páginas')).toBeOnTheScreen());
    expect(screen.getByText('2 páginas').props.accessibilityLiveRegion).toBe('polite');
    // The page just taken is the one shown and acted on.
    expect(screen.getByLabelText('Vista previa de la página 2 de 2')).toBeOnTheScreen();
    // Page 2 of 2 is the last one, so it can move towards the start but not further on.
    expect([disabled('Mover la página 2 antes'), disabled('Mover la página 2 después')]).toEqual([
      false,
      true,
    ]);
    for (const name of ['Girar página 2', 'Repetir la página 2', 'Quitar la página 2'])
      expect(disabled(name)).toBe(false);
    await press('Página 1 de 2');
    expect(disabled('Mover la página 1 antes')).toBe(true);

    await press('Listo');
    await waitFor(() => expect(screen.getByText('Ensayo - páginas.pdf')).toBeOnTheScreen());
    expect(repository.uploadUrl).toHaveBeenCalledWith(
      'Ensayo - páginas.pdf',
      'application/pdf',
      expect.any(Number),
      expect.any(String),
    );
    await waitFor(() => expect(screen.getByText(/Listo para entregar/)).toBeOnTheScreen());
    expect(screen.queryByText('2 páginas')).toBeNull();
  });

  it('names a photo it cannot read and keeps the pages it has', async () => {
    const { camera } = await panel();
    // The second answer is an error, so the failure meets a strip that already holds one page.
    camera.answers.push(page(30, 40), new UnreadableImage('IMG_0042.HEIC', new Error('no decoder')));
    await press('Escanear páginas');
    await waitFor(() => expect(screen.getByText('1 página')).toBeOnTheScreen());
    await press('Otra página');
    await waitFor(() =>
      expect(
        screen.getByText(
          'No pudimos leer la imagen «IMG_0042.HEIC» en este aparato. Prueba con una foto JPG o PNG, o hazla con la cámara.',
        ),
      ).toBeOnTheScreen(),
    );
    expect(screen.getByText('1 página')).toBeOnTheScreen();
  });

  it('asks before “Descartar” forgets the pages, and keeps them when the student goes on', async () => {
    const { camera } = await panel();
    camera.answers.push(page(30, 40), page(40, 30));
    await press('Escanear páginas');
    await waitFor(() => expect(screen.getByText('1 página')).toBeOnTheScreen());
    await press('Otra página');
    await waitFor(() => expect(screen.getByText('2 páginas')).toBeOnTheScreen());
    await press('Descartar');
    expect(
      screen.getByText('Se borran de este aparato las 2 páginas que escaneaste. No se entrega nada.'),
    ).toBeOnTheScreen();
    // Cancels first and confirms on the second round, so both ways out of the dialog are checked
    // on the same two pages.
    await press('Seguir escaneando');
    expect(screen.getByText('2 páginas')).toBeOnTheScreen();
    await press('Descartar');
    await press('Descartar las páginas');
    await waitFor(() => expect(screen.queryByText('2 páginas')).toBeNull());
    // An open strip without pages still shows “Listo”, only disabled; its absence proves that the
    // strip closed and was not merely emptied.
    expect(screen.queryByRole('button', { name: 'Listo' })).toBeNull();
  });
});
