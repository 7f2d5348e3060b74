/*
 * Checks how a material's document travels from request to viewer: a name is made safe, an address
 * is signed, the bytes are downloaded, and the file is handed over, with a saved copy tried first
 * when there is one. The opener runs against in-memory files, scripted downloads and a fake
 * viewer, and most cases compare the full ordered list of published states, so an extra or missing
 * step fails them. The small text and link rules are tested directly. The registry cases use fake
 * timers, because an opener is let go by a timer rather than at once.
 */
import { Failure, FailureException } from '@/core/network/api-result';
import { CourseMaterial, DownloadTicket } from '@/data/models/course-material';
import { FakeFileOpener, memoryFiles, type ScriptedDownload } from '@/test-support/fake-files';

import {
  hint,
  MaterialOpener,
  openExternalLink,
  OpenState,
  safeName,
  type MaterialOpenerDeps,
} from './material-opener';
import { MaterialOpenerRegistry } from './material-opener-registry';

const pdf = 'application/pdf';
/**
 * The default address is also the key the registry tests script by hand, so changing it here means
 * changing it there.
 */
const ticket = (filename: string, mimeType = pdf, downloadUrl = 'https://storage.test/doc?sig=1') =>
  new DownloadTicket({ downloadUrl, filename, mimeType });

/**
 * The spread is shallow and comes last: passing `file: {}` replaces the whole default file, id
 * included, which is how the refusal cases get a file material with nothing to download.
 */
const material = (json: Record<string, unknown>) =>
  CourseMaterial.fromJson({ id: 'm-1', title: 'Guía', type: 'FILE', file: { id: 'f-1' }, ...json });

function setUp(
  options: { download?: ScriptedDownload; ticket?: DownloadTicket; outcome?: FakeFileOpener['outcome'] } = {},
) {
  // One ticket answers both repository methods and its address keys the scripted download, so a
  // test that changes the address still has a matching script.
  const issued = options.ticket ?? ticket('Guía 1.pdf');
  const { files, fetcher } = memoryFiles({ [issued.downloadUrl]: options.download ?? {} });
  const repository = {
    materialDownload: jest.fn(async (_id: string) => issued),
    attachmentDownload: jest.fn(async (_id: string) => issued),
  };
  const viewer = new FakeFileOpener(options.outcome);
  const deps: MaterialOpenerDeps = { repository, files, opener: viewer };
  const opener = new MaterialOpener(deps);
  const states: OpenState[] = [];
  // Subscribing does not record the current state, so the lists begin with the first change and
  // idle is absent from them. Each entry is read back through `getState`, which therefore has to
  // hold the new state before listeners are called.
  opener.subscribe(() => states.push(opener.getState()));
  return { opener, states, repository, files, fetcher, viewer };
}

describe('safeName', () => {
  // Each refused UTF-16 unit becomes one underscore with no merging: "???" gives three, and the
  // emoji, a surrogate pair, gives two. Spanish letters such as ñ and ü stay, while ç and € do
  // not. Outer spaces are trimmed, and a name with nothing left falls back to "documento". Dots
  // survive, but both slashes are replaced, so the result cannot name another directory.
  it.each<[string, string]>([
    ['Tema 3/ejercicios (parte 2).pdf', 'Tema 3_ejercicios _parte 2_.pdf'],
    ['???', '___'],
    ['  ', 'documento'],
    ['', 'documento'],
    ['Ñandú - Unidad ü.docx', 'Ñandú - Unidad ü.docx'],
    ['..\\..\\etc', '.._.._etc'],
    ['  informe final.pdf  ', 'informe final.pdf'],
    ['café€.pdf', 'café_.pdf'],
    ['nota😀.txt', 'nota__.txt'],
    ['ç.pdf', '_.pdf'],
  ])('%p → %p', (name, expected) => {
    expect(safeName(name)).toBe(expected);
  });
});

describe('hint', () => {
  // The type is matched as a whole: "application/pdf; charset=binary" gets the general wording
  // although it begins like a PDF.
  it.each<[string, string]>([
    [pdf, 'PDF'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'documentos de Word'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'hojas de cálculo'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'presentaciones'],
    ['application/pdf; charset=binary', 'este tipo de archivo'],
    ['image/png', 'este tipo de archivo'],
  ])('%p → %p', (mimeType, expected) => {
    expect(hint(mimeType)).toBe(expected);
  });
});

describe('openExternalLink', () => {
  // A null second column means the link is refused. Accepted links are trimmed but otherwise
  // passed on as written, so the capital "HTTP" is kept. "https:colegio.mx" is refused for its
  // missing slashes, though the standard URL parser would accept it; a rewrite that relies on that
  // parser alone would break this case.
  it.each<[string, string | null]>([
    ['https://es.khanacademy.org/math', 'https://es.khanacademy.org/math'],
    ['HTTP://colegio.mx/avisos?x=1', 'HTTP://colegio.mx/avisos?x=1'],
    ['  https://colegio.mx  ', 'https://colegio.mx'],
    ['mailto:maestra@colegio.mx', null],
    ['tel:+525555555555', null],
    ['www.colegio.mx/tareas', null],
    ['colegio.mx', null],
    ['javascript:alert(1)', null],
    ['ftp://colegio.mx/archivo', null],
    ['https://', null],
    ['https:colegio.mx', null],
    ['', null],
  ])('%p is handed on as %p', async (url, handed) => {
    const open = jest.fn(async (_url: string) => true);
    expect(await openExternalLink(url, { open })).toBe(handed !== null);
    // The exact call list shows both that a refused link never reaches the launcher and that an
    // accepted one reaches it once.
    expect(open.mock.calls).toEqual(handed === null ? [] : [[handed]]);
  });

  it('answers what the launcher answered', async () => {
    expect(await openExternalLink('https://colegio.mx', { open: async () => false })).toBe(false);
  });
});

describe('MaterialOpener', () => {
  it('signs, downloads with progress into the temporary directory under the safe name, and hands the file over', async () => {
    const bytes = new Uint8Array([37, 80, 68, 70]);
    const { opener, states, repository, files, viewer } = setUp({
      ticket: ticket('Tema 3/ejercicios (parte 2).pdf'),
      download: {
        progress: [
          [0, 400],
          [100, 400],
          [400, 400],
        ],
        bytes,
      },
    });

    await opener.openMaterial(material({ id: 'm-7' }));

    // The first downloading state carries null because no size is known before the first report.
    // After that the value is received over total: 0/400, 100/400 = 0.25 and 400/400 = 1.
    expect(states).toEqual([
      OpenState.signing,
      OpenState.downloading(null),
      OpenState.downloading(0),
      OpenState.downloading(0.25),
      OpenState.downloading(1),
      OpenState.ready,
    ]);
    expect(repository.materialDownload.mock.calls).toEqual([['m-7']]);
    // The slash in the ticket's name has become an underscore, so the file sits directly in the
    // temporary directory instead of in a "Tema 3" folder.
    const target = 'memory://tmp/Tema 3_ejercicios _parte 2_.pdf';
    expect(viewer.opened).toEqual([{ path: target, mimeType: pdf }]);
    expect(files.files.get(target)).toEqual(bytes);
  });

  // Dividing by these totals would give -512 or Infinity for the first report, so the progress
  // must stay null.
  it.each<[string, number]>([
    ['no length at all', -1],
    ['a length of zero', 0],
  ])('keeps the progress empty while the server sends %s', async (_case, total) => {
    const { opener, states } = setUp({
      download: {
        progress: [
          [512, total],
          [2048, total],
        ],
      },
    });

    await opener.openAttachment('f-9');

    // Two progress reports arrive but only one downloading state is expected: a report that leaves
    // the progress at null is not published again.
    expect(states).toEqual([OpenState.signing, OpenState.downloading(null), OpenState.ready]);
  });

  it('overwrites an earlier download of the same name', async () => {
    const { opener, files } = setUp({ download: { bytes: new Uint8Array([2, 2]) } });
    files.files.set('memory://tmp/Guía 1.pdf', new Uint8Array([1]));

    await opener.openAttachment('f-1');

    expect(files.files.get('memory://tmp/Guía 1.pdf')).toEqual(new Uint8Array([2, 2]));
  });

  it.each<[string, Record<string, unknown>]>([
    ['a link', { type: 'LINK', url: 'https://colegio.mx' }],
    ['a note', { type: 'TEXT', body: 'Lean el capítulo 2' }],
    ['a file material whose file is an empty object', { file: {} }],
    ['a file material without a file', { file: null }],
  ])('refuses %s without asking for an address', async (_case, json) => {
    const { opener, states, repository, fetcher } = setUp();

    await opener.openMaterial(material(json));

    // The refusal is the only state. Signing is not published first, because the material itself
    // already shows there is no document to ask for.
    expect(states).toEqual([
      OpenState.failed(Failure.of('validation', 'Este material no es un documento que se pueda descargar.')),
    ]);
    expect(repository.materialDownload).not.toHaveBeenCalled();
    expect(fetcher).not.toHaveBeenCalled();
  });

  it.each<[string, string]>([
    ['empty', ''],
    ['blank', '  '],
    ['relative to the app', '/files/guia.pdf'],
    ['a bare name', 'guia.pdf'],
    ['without a host', 'https://'],
    ['of another scheme', 'ftp://storage.test/guia.pdf'],
    ['a script', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
  ])('refuses a download address that is %s, downloading and opening nothing', async (_case, downloadUrl) => {
    const { opener, states, fetcher, viewer } = setUp({ ticket: ticket('guia.pdf', pdf, downloadUrl) });

    await opener.openAttachment('f-1');

    // Signing does appear here, since the address is known only once the ticket has arrived. The
    // check has to come before downloading is published and before the fetcher is called.
    expect(states).toEqual([
      OpenState.signing,
      OpenState.failed(Failure.unknown('No pudimos abrir el documento. Inténtalo otra vez.')),
    ]);
    expect([fetcher.mock.calls, viewer.opened]).toEqual([[], []]);
  });

  it('ends in the API failure when the address request fails, downloading nothing', async () => {
    const { opener, states, repository, fetcher } = setUp();
    const refused = Failure.of('notFound', 'El material ya no existe.');
    // The rejection applies to one call only. The failure inside the exception must come out
    // unchanged, unlike a plain error, which ends in the general retry message.
    repository.attachmentDownload.mockRejectedValueOnce(new FailureException(refused));

    await opener.openAttachment('f-gone');

    expect(states).toEqual([OpenState.signing, OpenState.failed(refused)]);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it.each<[string, string, string]>([
    [pdf, 'Guía 1.pdf', 'Instala un visor para PDF.'],
    [
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'notas.xlsx',
      'Instala un visor para hojas de cálculo.',
    ],
  ])('says which viewer to install when none can open a %s', async (mimeType, filename, ending) => {
    const { opener, states } = setUp({ ticket: ticket(filename, mimeType), outcome: 'noApp' });

    await opener.openAttachment('f-1');

    const last = states.at(-1)!;
    expect(last.kind).toBe('failed');
    // The `expect` above does not narrow the union for the compiler, so the kind is tested again
    // to reach `failure`.
    const failure = last.kind === 'failed' ? last.failure : null;
    expect(failure?.kind).toBe('unknown');
    expect(failure?.message).toBe(
      `Descargamos «${filename}», pero tu teléfono no tiene con qué abrirlo. ${ending}`,
    );
  });

  it.each<FakeFileOpener['outcome']>(['notFound', 'denied', 'error'])(
    'treats a viewer answering %p like no viewer',
    async (outcome) => {
      // The slash in "a/b.pdf" shows that the message quotes the ticket's own filename, not the
      // safe name the file is stored under.
      const { opener } = setUp({ outcome, ticket: ticket('a/b.pdf') });
      await opener.openAttachment('f-1');
      expect(opener.getState()).toEqual(
        OpenState.failed(
          Failure.unknown(
            'Descargamos «a/b.pdf», pero tu teléfono no tiene con qué abrirlo. Instala un visor para PDF.',
          ),
        ),
      );
    },
  );

  it('ends in the plain retry message when the download breaks, keeping the error for diagnosis', async () => {
    const broken = new Error('socket hang up');
    const { opener, states, viewer } = setUp({ download: { progress: [[10, 100]], error: broken } });

    await opener.openAttachment('f-1');

    // The one report, 10 of 100, gives 0.1 before the break. The original error travels as the
    // second argument of the failure, beside the message shown to the student.
    expect(states).toEqual([
      OpenState.signing,
      OpenState.downloading(null),
      OpenState.downloading(0.1),
      OpenState.failed(Failure.unknown('No pudimos abrir el documento. Inténtalo otra vez.', broken)),
    ]);
    expect(viewer.opened).toEqual([]);
  });

  it('starts again from a finished state and publishes nothing once disposed', async () => {
    const { opener, states } = setUp();
    await opener.openAttachment('f-1');
    await opener.openAttachment('f-1');
    // Without scripted progress a run publishes three states, so two runs give six. The third run,
    // after `dispose`, must still resolve without throwing and leave the count at six.
    expect(states.map((s) => s.kind)).toEqual([
      'signing',
      'downloading',
      'ready',
      'signing',
      'downloading',
      'ready',
    ]);

    opener.dispose();
    await opener.openAttachment('f-1');
    expect(states).toHaveLength(6);
  });
});

describe('MaterialOpener with a copy saved on the device', () => {
  // Signing is published before the saved copy is tried. When there is no copy (null) or its file
  // is gone ("notFound"), the normal path begins with its own signing, hence two in a row. "noApp"
  // does not fall back to a download: the file exists, and fetching it again would not supply a
  // viewer.
  it.each([
    ['opens the saved copy with no request', 'opened' as const, [OpenState.signing, OpenState.ready], 0],
    [
      'says the browser downloaded the saved copy',
      'downloaded' as const,
      [OpenState.signing, OpenState.downloaded],
      0,
    ],
    [
      'says the phone has no viewer when the saved copy finds none',
      'noApp' as const,
      [
        OpenState.signing,
        OpenState.failed(
          Failure.unknown(
            'Descargamos «Guía 1.pdf», pero tu teléfono no tiene con qué abrirlo. Instala un visor para PDF.',
          ),
        ),
      ],
      0,
    ],
    [
      'downloads again when the copy is gone from under its record',
      'notFound' as const,
      [OpenState.signing, OpenState.signing, OpenState.downloading(null), OpenState.ready],
      1,
    ],
    [
      'downloads when there is no copy',
      null,
      [OpenState.signing, OpenState.signing, OpenState.downloading(null), OpenState.ready],
      1,
    ],
  ])('%s', async (_case, outcome, expected, requests) => {
    const { files } = memoryFiles({ [ticket('Guía 1.pdf').downloadUrl]: {} });
    const repository = {
      materialDownload: jest.fn(async (_id: string) => ticket('Guía 1.pdf')),
      attachmentDownload: jest.fn(async (_id: string) => ticket('Guía 1.pdf')),
    };
    const saved = { open: jest.fn(async (_id: string) => outcome) };
    const opener = new MaterialOpener({ repository, files, opener: new FakeFileOpener(), saved });
    const states: OpenState[] = [];
    opener.subscribe(() => states.push(opener.getState()));
    // The filename and type are given on the material because no ticket is requested when a copy
    // opens; the "noApp" message can take them only from here.
    await opener.openMaterial(material({ file: { id: 'f-1', filename: 'Guía 1.pdf', mimeType: pdf } }));
    // Copies are looked up by the material's id, "m-1", not by its file's id, "f-1".
    expect(saved.open).toHaveBeenCalledWith('m-1');
    expect(states).toEqual(expected);
    expect(repository.materialDownload).toHaveBeenCalledTimes(requests);
  });
});

describe('MaterialOpenerRegistry', () => {
  // Release runs in a zero-delay timeout, so each test decides when that turn ends by calling
  // `runAllTimers`. Awaited promises still settle under fake timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const registry = () => {
    const { files } = memoryFiles({ 'https://storage.test/doc?sig=1': {} });
    const repository = {
      materialDownload: async () => ticket('a.pdf'),
      // Failing at the address request leaves the opener in a state that is plainly not idle,
      // which makes a later return to idle visible.
      attachmentDownload: async () => {
        throw new FailureException(Failure.network());
      },
    };
    return new MaterialOpenerRegistry({ repository, files, opener: new FakeFileOpener() });
  };

  it('keeps one opener while watched and starts idle again once nobody watches', async () => {
    const openers = registry();
    const stopFirst = openers.subscribe(() => undefined);
    const stopSecond = openers.subscribe(() => undefined);
    const shared = openers.current();
    await shared.openAttachment('f-1');
    expect(openers.getState()).toEqual(OpenState.failed(Failure.network()));

    // One watcher remains, so no release is scheduled and running the timers changes nothing. Only
    // the second stop empties the set and lets the timeout dispose the opener.
    stopFirst();
    jest.runAllTimers();
    expect(openers.current()).toBe(shared);

    stopSecond();
    jest.runAllTimers();
    expect(openers.getState()).toEqual(OpenState.idle);
    expect(openers.current()).not.toBe(shared);
  });

  it('hands the same opener to a screen that replaces the last one within the same turn', () => {
    const openers = registry();
    const stopOld = openers.subscribe(() => undefined);
    const opener = openers.current();
    stopOld();
    // This has to come before the timers run: subscribing cancels the release that `stopOld`
    // scheduled. With the two swapped, the opener would be disposed and a new one made.
    const stopNew = openers.subscribe(() => undefined);
    jest.runAllTimers();
    expect(openers.current()).toBe(opener);
    stopNew();
  });

  it('tells watchers of every state change', async () => {
    const openers = registry();
    const seen: string[] = [];
    const stop = openers.subscribe(() => seen.push(openers.getState().kind));
    await openers.current().openAttachment('f-1');
    // Idle is missing because subscribing makes the opener without calling the new listener back.
    expect(seen).toEqual(['signing', 'failed']);
    stop();
  });
});
