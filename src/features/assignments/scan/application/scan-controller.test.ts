/*
 * Runs the real scan controller and strip store over an in-memory blob store, with fakes for the
 * camera and the page images. Tests queue camera answers first, drive the controller, then compare
 * its state with what the blobs hold. Store writes are queued, so a test calls `settled` before it
 * inspects the blobs directly. A second `ScanStripStore` over the same blobs plays the part of a
 * restarted app, since it shares nothing but the stored data.
 */
import { PDFDocument } from 'pdf-lib';

import { MemoryBlobStore } from '@/core/storage/blob-store';
import { jpegOf } from '@/test-support/jpeg-fixture';

import { type DeliveredFile, motivoDeEntregaSinPdf, ScanController } from './scan-controller';
import { ScanStripStore } from './scan-strip-store';
import { FakePageCamera, FakePageImages } from '../platform/fake-page-camera';
import { UnreadableImage } from '../platform/page-camera-shared';

const page = (width: number, height: number) => ({ jpeg: jpegOf(width, height), width, height });

/**
 * Pass the blobs of an earlier scanner together with a new store to simulate a restart. The
 * defaults give each test storage of its own.
 */
function scanner(blobs = new MemoryBlobStore(), store = new ScanStripStore(blobs)) {
  const camera = new FakePageCamera();
  const images = new FakePageImages();
  const scan = new ScanController({
    camera,
    images,
    kept: { store, scope: 'alumna', taskId: 't1' },
    // A fixed clock keeps the results independent of the day the tests run.
    clock: () => new Date('2027-01-02T10:00:00Z'),
  });
  return { scan, camera, images, store, blobs };
}

/** Waits for every write queued so far: a read runs after them. */
const settled = (store: ScanStripStore) => store.read('alumna', 't1');

/** The strip as the student sees it: each page's image width and turn, in order. */
const strip = (scan: ScanController) => scan.getState().pages.map((p) => [p.width, p.rotation]);

/**
 * Scans pages of widths 30, 50 and 24, turns the first and moves the third up one place. The strip
 * ends as 30 at 90 degrees, then 24, then 50, the order many expectations below rely on.
 */
async function threePages() {
  const s = scanner();
  s.camera.answers.push(page(30, 40), page(50, 20), page(24, 36));
  await s.scan.start();
  await s.scan.add();
  await s.scan.add();
  const [first, , third] = s.scan.getState().pages;
  s.scan.rotate(first.id);
  s.scan.move(third.id, -1);
  return s;
}

/**
 * Finishes with a delivery that accepts whatever it gets and records it, so an empty `delivered`
 * proves that the callback was never called.
 */
async function finished(scan: ScanController, title = 'Ensayo') {
  const delivered: DeliveredFile[] = [];
  const ok = await scan.finish(title, (file) => {
    delivered.push(file);
    return Promise.resolve(true);
  });
  return { ok, delivered };
}

describe('the strip of scanned pages', () => {
  it('hands the delivery one PDF named after the task, with the pages in the chosen order and turn', async () => {
    const { scan } = await threePages();
    expect(strip(scan)).toEqual([
      [30, 90],
      [24, 0],
      [50, 0],
    ]);
    const { ok, delivered } = await finished(scan, 'Ensayo de historia');
    expect(ok).toBe(true);
    expect(delivered.map((f) => f.name)).toEqual(['Ensayo de historia - páginas.pdf']);
    const read = await PDFDocument.load(delivered[0].bytes);
    // The two portrait images get pages 612 wide and the landscape one, 50 by 20, gets 792. The
    // first still reports 612 at 90 degrees because the turn is stored as the page's rotation and
    // not by swapping its sides.
    expect(read.getPages().map((p) => [p.getWidth(), p.getRotation().angle])).toEqual([
      [612, 90],
      [612, 0],
      [792, 0],
    ]);
    expect(scan.getState()).toMatchObject({ open: false, pages: [] });
  });

  it('comes back after a restart as it was left, and leaves nothing kept once done', async () => {
    const { scan, blobs, store } = await threePages();
    await settled(store);
    const again = scanner(blobs, new ScanStripStore(blobs));
    await again.scan.restore();
    expect(again.scan.getState()).toMatchObject({ open: true });
    expect(strip(again.scan)).toEqual(strip(scan));
    // A page added after the restart takes an id of its own.
    again.camera.answers.push(page(10, 10));
    await again.scan.add();
    // Three restored pages plus the new one. A reused id would make the set smaller than 4.
    expect(new Set(again.scan.getState().pages.map((p) => p.id)).size).toBe(4);
    expect((await finished(again.scan)).ok).toBe(true);
    await settled(again.store);
    expect(await blobs.keys()).toEqual([]);
    expect(await store.read('alumna', 't1')).toBeNull();
  });

  it('keeps the strip until the delivery has the document kept, and keeps it when the delivery does not take it', async () => {
    const { scan, blobs, store } = await threePages();
    // Replaced by the promise's `resolve` once `finish` calls the delivery, which lets the test
    // choose when the document counts as kept.
    let keptThere: (taken: boolean) => void = () => undefined;
    const done = scan.finish('Ensayo', () => new Promise<boolean>((resolve) => (keptThere = resolve)));
    // Gives `finish` time to build the PDF and reach the delivery. Before that, `keptThere` is
    // still the empty function and calling it would leave `done` pending.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The delivery's write is still on its way: a stop now must find the pages where they were.
    await settled(store);
    // Read through a new store, so the answer comes from the blobs and not from anything the first
    // store remembers.
    expect((await new ScanStripStore(blobs).read('alumna', 't1'))?.strip.pages).toHaveLength(3);
    expect(scan.getState()).toMatchObject({ open: true, working: 'building' });
    keptThere(true);
    expect(await done).toBe(true);
    expect(await new ScanStripStore(blobs).read('alumna', 't1')).toBeNull();

    const again = await threePages();
    expect(await again.scan.finish('Ensayo', () => Promise.resolve(false))).toBe(false);
    expect(again.scan.getState()).toMatchObject({
      open: true,
      working: null,
      message: motivoDeEntregaSinPdf,
    });
    expect(again.scan.getState().pages).toHaveLength(3);
  });

  it('takes a page again in its place, upright, and forgets the old image', async () => {
    const { scan, camera, images, blobs, store } = await threePages();
    const first = scan.getState().pages[0];
    camera.answers.push(page(40, 30));
    await scan.retake(first.id);
    // The first page was at 90 degrees before the retake; its replacement starts at 0 and the
    // others keep their places.
    expect(strip(scan)).toEqual([
      [40, 0],
      [24, 0],
      [50, 0],
    ]);
    expect(images.released).toEqual([first.uri]);
    await settled(store);
    const kept = await new ScanStripStore(blobs).read('alumna', 't1');
    expect(kept?.strip.pages.map((p) => p.width)).toEqual([40, 24, 50]);
    // Still three images: the replaced one has not stayed behind as a fourth.
    expect(kept?.images.size).toBe(3);
  });

  // The first string of each row only completes the test's name. The error is queued as the
  // camera's answer and must come out as the message in the third place.
  it.each<[string, Error, string]>([
    [
      'a photo the device cannot decode',
      new UnreadableImage('IMG_0042.HEIC', new Error('no decoder')),
      'No pudimos leer la imagen «IMG_0042.HEIC» en este aparato. Prueba con una foto JPG o PNG, o hazla con la cámara.',
    ],
    [
      'a camera that does not open',
      new Error('permission denied'),
      'No pudimos abrir la cámara en este aparato. Revisa que Nolu tenga permiso para usarla, o elige una foto de tu galería.',
    ],
  ])('names %s and adds no page', async (_, error, message) => {
    const { scan, camera } = scanner();
    camera.answers.push(error);
    await scan.start();
    expect(scan.getState()).toMatchObject({ open: true, pages: [], message, working: null });
  });

  it('names a page whose kept image is gone, and builds nothing', async () => {
    const { scan, blobs, store } = await threePages();
    await settled(store);
    const gone = scan.getState().pages[2];
    // The quotes around the id stop it from matching inside a longer one.
    const key = (await blobs.keys()).find((k) => k.includes(`"${gone.id}"`));
    await blobs.delete(key ?? '');
    const again = scanner(blobs, new ScanStripStore(blobs));
    await again.scan.restore();
    const { ok, delivered } = await finished(again.scan);
    // One missing image stops the whole document: nothing is delivered, not even the two readable
    // pages.
    expect([ok, delivered]).toEqual([false, []]);
    expect(again.scan.getState()).toMatchObject({
      message: 'No pudimos leer la página 3. Vuelve a hacerla o quítala.',
      selectedId: gone.id,
    });
  });

  it('refuses a document above the limit with the rule’s words and a hint, keeping the pages', async () => {
    const { scan, camera } = scanner();
    // A JPEG whose header is real and whose body is heavy: the document goes past 10 MB.
    const heavy = new Uint8Array(10 * 1024 * 1024 + 1000);
    // Written at the start of the array, leaving zeros after the small JPEG. The 1000 bytes above
    // 10 MB are too few to show, hence the `10.0 MB` in the message.
    heavy.set(jpegOf(20, 20));
    camera.answers.push({ jpeg: heavy, width: 20, height: 20 });
    await scan.start();
    const { ok, delivered } = await finished(scan, 'Mapa');
    expect([ok, delivered]).toEqual([false, []]);
    expect(scan.getState().message).toMatch(
      /^«Mapa - páginas\.pdf» pesa 10\.0 MB y el máximo son 10 MB\. .* Quita alguna página o vuelve a hacerla más de cerca para que el PDF pese menos\.$/,
    );
    expect(scan.getState().pages).toHaveLength(1);
  });

  it('writes nothing back once the strips were wiped (a sign-out)', async () => {
    const { scan, camera, store, blobs } = await threePages();
    // The controller still holds its pages in memory after this, so the later add and turn would
    // give it something to write.
    await store.wipe();
    camera.answers.push(page(10, 10));
    await scan.add();
    scan.rotate(scan.getState().pages[0].id);
    await settled(store);
    expect(await blobs.keys()).toEqual([]);
  });

  it('“Descartar” closes the strip and forgets its pages', async () => {
    const { scan, blobs, images, store } = await threePages();
    // Taken before `discard`, which empties the pages the addresses are read from.
    const uris = scan.getState().pages.map((p) => p.uri);
    await scan.discard();
    await settled(store);
    expect(scan.getState()).toMatchObject({ open: false, pages: [], selectedId: null });
    expect(images.released).toEqual(uris);
    expect(await blobs.keys()).toEqual([]);
  });
});
