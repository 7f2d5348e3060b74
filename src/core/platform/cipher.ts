/*
 * Encrypts and decrypts text with AES keys passed around as hex strings, so callers can store
 * them. Text becomes UTF-8 bytes, is sealed into one combined block, and open reverses both steps.
 * A wrong key or altered data makes open reject.
 */
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import type { Cipher } from '@/core/storage/query-storage';

/** AES-256-GCM by the platform (expo-crypto): a random 12-byte nonce per value, kept with it. */
export const platformCipher: Cipher = {
  async newKey() {
    return (await AESEncryptionKey.generate()).encoded('hex');
  },

  async seal(key, plainText) {
    const sealed = await aesEncryptAsync(utf8(plainText), await AESEncryptionKey.import(key, 'hex'));
    return sealed.combined();
  },

  async open(key, sealed) {
    const bytes = await aesDecryptAsync(
      AESSealedData.fromCombined(sealed),
      await AESEncryptionKey.import(key, 'hex'),
    );
    return fromUtf8(bytes);
  },
};

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

// Hermes has had TextEncoder for long, TextDecoder only lately.
function fromUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder().decode(bytes);
  const units: number[] = [];
  let text = '';
  for (let at = 0; at < bytes.length;) {
    const lead = bytes[at];
    const length = lead < 0x80 ? 1 : lead < 0xe0 ? 2 : lead < 0xf0 ? 3 : 4;
    // Drops the length marker from the lead byte: 0xE2 starts three bytes, so 0xff >> 4 keeps its
    // low four bits, 0x02.
    let point = length === 1 ? lead : lead & (0xff >> (length + 1));
    for (let next = 1; next < length; next++) point = (point << 6) | (bytes[at + next] & 0x3f);
    at += length;
    if (point > 0xffff) {
      point -= 0x10000;
      // Strings hold UTF-16, so points above 0xffff become a surrogate pair: 0x1F600 gives 0xD83D,
      // 0xDE00.
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else units.push(point);
    // Flushes in batches because engines limit call arguments; splice(0) also empties the list.
    if (units.length > 8192) text += String.fromCharCode(...units.splice(0));
  }
  return text + String.fromCharCode(...units);
}
