/**
 * @jest-environment jsdom
 */
import { platformPickers } from './pickers.web';

// The browser's pickers and canvas, played by the test: only what the web pickers ask of them.
const mockLaunch = jest.fn();
const mockGetDocument = jest.fn();
const mockResize = jest.fn();
const mockSaveAsync = jest.fn();
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  launchCameraAsync: (...args: unknown[]) => mockLaunch(...args),
  // Camera and gallery share one mock, so a test sets a single answer whichever of the two it
  // opens.
  launchImageLibraryAsync: (...args: unknown[]) => mockLaunch(...args),
}));
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: (...args: unknown[]) => mockGetDocument(...args),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: () => {
      const context = {
        // Returns the context itself, as the real chain does, so `renderAsync` can be reached with
        // or without a resize.
        resize: (size: unknown) => (mockResize(size), context),
        renderAsync: async () => ({ saveAsync: mockSaveAsync }),
      };
      return context;
    },
  },
}));

const encoded = new Uint8Array([9, 9, 9]);
/**
 * The size can be set apart from the bytes, so a 20 MiB file is played by a single byte.
 */
const asFile = (bytes: Uint8Array, size = bytes.length) => ({
  size,
  arrayBuffer: jest.fn(async () => bytes.buffer),
});

beforeEach(() => {
  // This drops the mocks' implementations as well as their recorded calls, so the answers below
  // must be set again before each test.
  jest.resetAllMocks();
  mockSaveAsync.mockResolvedValue({ uri: 'blob:encoded' });
  // The picker fetches the saved image by its address; whatever it asks for, it gets the encoded
  // bytes.
  global.fetch = jest.fn(async () => ({
    arrayBuffer: async () => encoded.buffer,
  })) as unknown as typeof fetch;
});

describe('the web photo picker', () => {
  // 2000 px is the edge: only a greater width is scaled, so the first two rows expect no resize
  // call, yet all three are re-encoded.
  it.each([
    ['a photo of 2 000 px', 2000, []],
    ['a smaller photo', 800, []],
    ['a wider photo, scaled first', 4000, [{ width: 2000 }]],
  ])('re-encodes %s at 0.85', async (_case, width, resized) => {
    const file = asFile(new Uint8Array([1, 2, 3]));
    mockLaunch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'blob:photo', width, fileName: 'IMG_1.JPG', file }],
    });

    expect(await platformPickers.images.pickImage('gallery')).toEqual({ bytes: encoded, name: 'IMG_1.JPG' });
    expect(mockResize.mock.calls.map(([size]) => size)).toEqual(resized);
    // The upper-case extension of IMG_1.JPG must still select the jpeg format.
    expect(mockSaveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
    // The picked file's own bytes must not be used, not even for a photo that needed no scaling.
    expect(file.arrayBuffer).not.toHaveBeenCalled();
  });
});

describe('the web file picker', () => {
  it('reads no file the browser reports above the limit', async () => {
    const big = asFile(new Uint8Array([1]), 20 * 1024 * 1024);
    const small = asFile(new Uint8Array([4, 5]));
    mockGetDocument.mockResolvedValue({
      canceled: false,
      assets: [
        { name: 'grande.pdf', uri: 'blob:1', file: big },
        { name: 'tarea.pdf', uri: 'blob:2', file: small },
      ],
    });

    // The small file has no `sizeBytes`, since the picker adds it only to a file it left unread.
    expect(await platformPickers.files.pickFiles({ maxBytes: 10 * 1024 * 1024 })).toEqual([
      { name: 'grande.pdf', bytes: null, sizeBytes: 20 * 1024 * 1024 },
      { name: 'tarea.pdf', bytes: new Uint8Array([4, 5]) },
    ]);
    // Null bytes could also follow a failed read; this shows that no read was started.
    expect(big.arrayBuffer).not.toHaveBeenCalled();
  });
});
