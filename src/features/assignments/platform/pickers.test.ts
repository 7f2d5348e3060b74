/*
 * Runs the phone's file picker against mocked Expo modules: a size reported over the limit must
 * prevent the read, while a small or unreported size lets it go ahead.
 */
import { platformPickers } from './pickers';

// The phone's document picker and files, played by the test: only what the picker asks of them.
const mockGetDocument = jest.fn();
const mockRead = jest.fn();
jest.mock('expo-document-picker', () => ({
  // Jest hoists this mock above the imports, so the factory runs before `mockGetDocument` has a
  // value; the arrow puts off the lookup until the call.
  getDocumentAsync: (...args: unknown[]) => mockGetDocument(...args),
}));
jest.mock('expo-file-system', () => ({
  // A plain function, because the picker calls it with `new`, which an arrow function does not
  // allow.
  File: function File(this: { bytes(): unknown }, address: string) {
    this.bytes = () => mockRead(address);
  },
}));
// The module reads `SaveFormat` members while it loads, so the object must exist even though no
// photo is picked here.
jest.mock('expo-image-manipulator', () => ({ SaveFormat: {}, ImageManipulator: {} }));
jest.mock('expo-image-picker', () => ({ CameraType: { back: 'back' } }));

describe('the phone file picker', () => {
  it('reads no file the picker reports above the limit into memory', async () => {
    mockRead.mockResolvedValue(new Uint8Array([7]));
    mockGetDocument.mockResolvedValue({
      canceled: false,
      assets: [
        { name: 'video.pdf', uri: 'file:///cache/video.pdf', size: 50 * 1024 * 1024 },
        { name: 'tarea.pdf', uri: 'file:///cache/tarea.pdf', size: 1 },
        { name: 'sin-tamano.pdf', uri: 'file:///cache/sin-tamano.pdf' },
      ],
    });

    expect(await platformPickers.files.pickFiles({ maxBytes: 10 * 1024 * 1024 })).toEqual([
      { name: 'video.pdf', bytes: null, sizeBytes: 50 * 1024 * 1024 },
      { name: 'tarea.pdf', bytes: new Uint8Array([7]) },
      { name: 'sin-tamano.pdf', bytes: new Uint8Array([7]) },
    ]);
    expect(mockRead.mock.calls).toEqual([['file:///cache/tarea.pdf'], ['file:///cache/sin-tamano.pdf']]);
  });
});
