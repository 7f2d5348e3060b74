import { encode } from 'jpeg-js';

/** A real JPEG of `width` × `height` pixels in one flat colour. */
export function jpegOf(width: number, height: number, grey = 200): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = grey;
    data[i + 1] = grey;
    data[i + 2] = grey;
    data[i + 3] = 255;
  }
  return new Uint8Array(encode({ data, width, height }, 80).data);
}
