/*
 * Drives the saved-documents feature through rendered pages and through the store, with a fake
 * student repository, fake saved files and a fake file opener. The repository hands out a download
 * ticket whose address is the key under which the fake files hold the bytes, so both sides must
 * build addresses the same way. The cases follow one document from saving to removal, a device
 * without room, a whole course, a refreshed material list and the profile section.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { DownloadTicket } from '@/data/models/course-material';
import { FakeSavedFiles } from '@/features/materials/platform/fake-saved-files';
import { materialsQuery } from '@/features/student-data/materials';
import { FakeFileOpener } from '@/test-support/fake-files';
import { renderWithServices } from '@/test-support/render-with-services';
import { createDataHarness, deferred, fakeStudentRepository, material } from '@/test-support/student-data';
import { renderSubjectPages } from '@/test-support/subject-pages-harness';
import { resetWindow, setWindowWidth } from '@/test-support/window-size';

import { SavedMaterialsSection } from './saved-materials-section';

const fis = { id: 'fis', name: 'Física' };
/**
 * The file id derives from the material id unless given, so a test can keep the material and
 * change just its file, as with 'f-a2'.
 */
const doc = (id: string, sizeBytes: number, fileId = `f-${id}`) =>
  material('fis', {
    id,
    subject: fis,
    title: `Guía ${id}`,
    unit: 'Unidad 1',
    type: 'FILE',
    file: { id: fileId, filename: `${id}.pdf`, mimeType: 'application/pdf', sizeBytes },
  });
/**
 * Has no file, so the course test can show that it is left out of the saved documents.
 */
const note = material('fis', { id: 'nota', subject: fis, title: 'Nota', unit: 'Unidad 1', body: 'Hola' });
const address = (fileId: string) => `https://storage.example/${fileId}?sig=1`;

/**
 * Builds the harness so that each material with a file can be downloaded at once. Tests that need
 * a delay, progress or a size limit pass in their own FakeSavedFiles.
 */
function setUp(materials = [doc('guia', 2_516_582)], savedFiles = new FakeSavedFiles()) {
  const repository = fakeStudentRepository();
  repository.materials.mockResolvedValue(materials);
  // Looks the material up in the list given to setUp, so an id outside that list throws, and a
  // later change of list needs its own mock.
  repository.materialDownload.mockImplementation(async (id) => {
    const found = materials.find((m) => m.id === id)!;
    return DownloadTicket.fromJson({ downloadUrl: address(found.file!.id), filename: found.file!.filename });
  });
  // The ??= keeps a download the test has already prepared, such as one with a gate, and fills in
  // plain bytes of the declared size for the rest.
  for (const m of materials)
    if (m.file !== null)
      savedFiles.downloads[address(m.file.id)] ??= { bytes: new Uint8Array(m.file.sizeBytes) };
  const opener = new FakeFileOpener('opened');
  const harness = createDataHarness({ repository, savedFiles, fileOpener: opener });
  return { ...harness, opener };
}

afterEach(() => {
  jest.useRealTimers();
  resetWindow();
});

describe('a document saved on the device', () => {
  it('saves with its progress, shows its size, opens with no request and can be taken off again', async () => {
    setWindowWidth(390);
    // Holds the download open so that the progress can be observed before it finishes. The
    // reported 1,258,291 of 2,516,582 bytes is exactly half, hence the 50 % expected below.
    const gate = deferred<void>();
    const files = new FakeSavedFiles({
      [address('f-guia')]: {
        progress: [[1_258_291, 2_516_582]],
        gate: gate.promise,
        bytes: new Uint8Array(2_516_582),
      },
    });
    const { services, repository, opener } = setUp(undefined, files);
    await renderSubjectPages(services, '/materias/fis/material/guia');

    fireEvent.press(await screen.findByRole('button', { name: 'Guardar sin conexión' }));
    expect(await screen.findByRole('button', { name: 'Guardando 50 %' })).toBeOnTheScreen();
    expect(
      screen.getByRole('progressbar', { name: 'Progreso del guardado' }).props.accessibilityValue,
    ).toMatchObject({ now: 50 });
    // Releasing the gate inside act lets the state updates that follow settle before the next
    // query.
    await act(async () => gate.resolve());
    expect(await screen.findByText('Disponible sin conexión · 2.4 MB')).toBeOnTheScreen();
    expect(repository.materialDownload).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Abrir documento' }));
    expect(await screen.findByText('Documento abierto en tu visor.')).toBeOnTheScreen();
    // The key contains the material id followed by the file id, which ties a stored copy to one
    // particular file of the material.
    expect(files.opened).toEqual([
      { key: expect.stringContaining('"guia","f-guia"'), filename: 'guia.pdf', mimeType: 'application/pdf' },
    ]);
    // The saved copy is opened through the saved files: the ordinary opener stays untouched and
    // the ticket count stays at one.
    expect(opener.opened).toEqual([]);
    expect(repository.materialDownload).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Quitar «Guía guia» de este aparato' }));
    expect(await screen.findByRole('button', { name: 'Guardar sin conexión' })).toBeOnTheScreen();
    expect(files.bytes.size).toBe(0);
  });

  it('says plainly when the device has no room left, and keeps nothing', async () => {
    const files = new FakeSavedFiles();
    // Smaller than the 2,516,582-byte document, so the save has to be refused.
    files.budget = 1_000_000;
    const { services } = setUp(undefined, files);
    await renderSubjectPages(services, '/materias/fis/material/guia');
    fireEvent.press(await screen.findByRole('button', { name: 'Guardar sin conexión' }));
    expect(
      await screen.findByText(
        'No queda espacio en este aparato para guardar «Guía guia» (2.4 MB). Quita materiales guardados desde tu perfil y vuelve a intentarlo.',
      ),
    ).toBeOnTheScreen();
    // The refusal comes before any download starts, so nothing was fetched that would need
    // deleting.
    expect(files.fetched).toEqual([]);
    expect(screen.getByRole('button', { name: 'Guardar sin conexión' })).toBeOnTheScreen();
  });

  it('a subject saves all its documents at once, and says so', async () => {
    const { services, savedFiles } = setUp([doc('a', 2048), note, doc('b', 1024)]);
    await renderSubjectPages(services, '/materias/fis');
    fireEvent.press(await screen.findByRole('button', { name: 'Guardar materiales de la materia' }));
    expect(
      await screen.findByText('Todos los documentos están disponibles sin conexión · 3 kB'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Guardar materiales de la materia' })).toBeNull();
    // Sorted because the order in which the documents are fetched is not part of what is checked.
    expect(savedFiles.fetched.sort()).toEqual([address('f-a'), address('f-b')]);
  });

  it('a fresh list from the server fetches a changed file again; the kept copy of the list does not', async () => {
    const { services, savedFiles, repository, queryClient } = setUp([doc('a', 10)]);
    const { savedMaterials } = services;
    await waitFor(() => expect(savedMaterials.getState().loaded).toBe(true));
    await savedMaterials.save([doc('a', 10)], 'a');
    const query = materialsQuery('school-1', repository);
    // Writes the changed list straight into the query cache without asking the repository, which
    // stands for the kept copy of the list.
    queryClient.setQueryData(query.queryKey, [doc('a', 20, 'f-a2')]);
    // Gives pending reactions to the cache write a chance to run, so the check that nothing new
    // was fetched means something.
    await act(async () => undefined);
    expect(savedFiles.fetched).toEqual([address('f-a')]);

    const changed = [doc('a', 20, 'f-a2')];
    repository.materials.mockResolvedValue(changed);
    // Replaces setUp's ticket lookup, which would still find the original document and answer with
    // the address of 'f-a'.
    repository.materialDownload.mockResolvedValue(DownloadTicket.fromJson({ downloadUrl: address('f-a2') }));
    savedFiles.downloads[address('f-a2')] = { bytes: new Uint8Array(20) };
    // A staleTime of 0 makes the query call the repository although the cache was filled a moment
    // ago.
    await act(() => queryClient.fetchQuery({ ...query, staleTime: 0 }));
    // The file is fetched again as a consequence of the new list, not as part of the awaited
    // query, so the entry has to be waited for.
    await waitFor(() => expect(savedMaterials.getState().entries.get('a')?.fileId).toBe('f-a2'));
    expect(savedFiles.fetched).toEqual([address('f-a'), address('f-a2')]);
  });
});

describe('SavedMaterialsSection', () => {
  it('shows the total and deletes everything saved', async () => {
    const { services, savedFiles } = setUp([doc('a', 2048), doc('b', 1024)]);
    const { savedMaterials } = services;
    await waitFor(() => expect(savedMaterials.getState().loaded).toBe(true));
    renderWithServices(<SavedMaterialsSection />, services);
    expect(
      screen.getByText(
        'No tienes materiales guardados en este aparato. Guarda un documento con «Guardar sin conexión» para leerlo sin señal.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Borrar todo lo guardado' })).toBeNull();

    // Saves through the store directly, since the section offers no save button; the rendered text
    // must follow the store's state.
    await act(() => savedMaterials.save([doc('a', 2048), doc('b', 1024)], 'fis'));
    expect(screen.getByText('2 materiales guardados en este aparato · 3 kB en total')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Borrar todo lo guardado' }));
    expect(
      await screen.findByText(
        'No tienes materiales guardados en este aparato. Guarda un documento con «Guardar sin conexión» para leerlo sin señal.',
      ),
    ).toBeOnTheScreen();
    // Waited for separately from the text, which depends on the store's entries and not on the
    // stored bytes.
    await waitFor(() => expect(savedFiles.bytes.size).toBe(0));
  });
});
