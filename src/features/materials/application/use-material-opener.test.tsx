/*
 * Exercises the two hooks against in-memory files, a fake viewer and a mocked repository. `setUp`
 * builds one set of services, and its `wrapper` puts them around each rendered hook, so hooks
 * rendered with the same wrapper reach the same opener registry. The first group follows an
 * opening from idle to ready and then checks that the outcome is forgotten after unmounting; the
 * second checks which addresses reach the launcher.
 */
import { act, renderHook } from '@testing-library/react-native';

import { DownloadTicket } from '@/data/models/course-material';
import { FakeFileOpener, memoryFiles } from '@/test-support/fake-files';
import { createDataHarness, deferred } from '@/test-support/student-data';

import { OpenState } from './material-opener';
import { useMaterialOpener, useOpenExternalLink } from './use-material-opener';

const ticket = new DownloadTicket({
  downloadUrl: 'https://s.test/d?sig=1',
  filename: 'Guía.pdf',
  mimeType: 'application/pdf',
});

function setUp() {
  // Keyed by the ticket's own address because that is the string the opener passes to `download`.
  const { files } = memoryFiles({ [ticket.downloadUrl]: { progress: [[1, 2]] } });
  const viewer = new FakeFileOpener();
  const harness = createDataHarness({ fileSystem: files, fileOpener: viewer });
  return { ...harness, viewer };
}

describe('useMaterialOpener', () => {
  it('is busy while signing and downloading, and every screen sees the same opener', async () => {
    const { wrapper, repository, viewer } = setUp();
    const address = deferred<DownloadTicket>();
    repository.attachmentDownload.mockReturnValueOnce(address.promise);
    // Two calls in one render stand for two screens: `a` starts the opening and `b` only watches.
    const { result } = renderHook(() => ({ a: useMaterialOpener(), b: useMaterialOpener() }), { wrapper });
    expect(result.current.a.state).toEqual(OpenState.idle);

    let opening!: Promise<void>;
    // A synchronous `act` is enough here, since `open` publishes signing before its first await.
    // Awaiting the promise now would hang, as the address is still pending.
    act(() => {
      opening = result.current.a.openAttachment('f-1');
    });
    expect([result.current.b.state, result.current.b.busy]).toEqual([OpenState.signing, true]);

    await act(async () => {
      address.resolve(ticket);
      await opening;
    });
    expect([result.current.b.state, result.current.b.busy]).toEqual([OpenState.ready, false]);
    // The accented letter and the dot are both kept by `safeName`, so the name reaches the disk
    // unchanged.
    expect(viewer.opened).toEqual([{ path: 'memory://tmp/Guía.pdf', mimeType: 'application/pdf' }]);
  });

  it('starts idle again once no screen watches it', async () => {
    const { wrapper, repository } = setUp();
    repository.attachmentDownload.mockResolvedValue(ticket);
    const first = renderHook(useMaterialOpener, { wrapper });
    await act(() => first.result.current.openAttachment('f-1'));
    expect(first.result.current.state).toEqual(OpenState.ready);
    first.unmount();
    // The opener is let go on the turn of the event loop after the last screen left.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    // Same wrapper, hence the same services and registry: an opener that had been kept would still
    // say ready here.
    const next = renderHook(useMaterialOpener, { wrapper });
    expect(next.result.current.state).toEqual(OpenState.idle);
  });
});

describe('useOpenExternalLink', () => {
  it('hands web links to the platform launcher and nothing else', async () => {
    const { wrapper, services } = setUp();
    const { result } = renderHook(useOpenExternalLink, { wrapper });
    // Refused by the address pattern before the launcher is asked, which is why the call list
    // below holds one entry.
    expect(await result.current('tel:5555')).toBe(false);
    expect(await result.current('https://colegio.mx/tareas')).toBe(true);
    expect((services.urlLauncher.open as jest.Mock).mock.calls).toEqual([['https://colegio.mx/tareas']]);
  });
});
