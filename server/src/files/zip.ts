/*
 * Packs named entries into a single ZIP archive held in memory. Each entry is compressed and
 * written as a local header, its name and its bytes, while a matching central record is collected
 * with the offset of that header. The central records and a closing record then follow the
 * entries, since readers start from the end of the archive and work back. Entry order is kept, and
 * duplicate names are not detected.
 */
import zlib from 'node:zlib';

/**
 * One file to store. The name is its full path inside the archive, with forward slashes and no
 * leading one; string data is encoded as UTF-8.
 */
export interface ZipEntry {
  name: string;
  data: Buffer | string;
}

// A fixed timestamp keeps the archives byte-for-byte stable, so their SHA-256 never changes.
const DOS_TIME = 0; // 00:00:00
/**
 * Seven bits of years since 1980, four of month and five of day: 46 << 9 is 23552, plus 32 for
 * January and 1 for the first, makes 23585. Month and day count from 1, so a zero date would not
 * be valid.
 */
const DOS_DATE = ((2026 - 1980) << 9) | (1 << 5) | 1; // 2026-01-01

/** A plain ZIP archive (deflate, no encryption, no ZIP64): enough for DOCX, XLSX and APK files. */
export function zip(entries: readonly ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start, counted in bytes from the beginning of the archive.
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const data = typeof entry.data === 'string' ? Buffer.from(entry.data, 'utf8') : entry.data;
    // Raw deflate, because ZIP method 8 expects the stream without the header and checksum that
    // `deflateSync` adds.
    const packed = zlib.deflateRawSync(data, { level: 9 });
    // Taken over the uncompressed bytes, so a reader can verify what it has unpacked.
    const crc = zlib.crc32(data);

    // The fixed 30 byte part of a local header. ZIP numbers are little-endian, and the signature
    // written this way reads PK followed by bytes 3 and 4.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(8, 8); // deflate
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    // Compressed size first, then the original size. These fields hold 32 bits, and Buffer throws
    // on a larger value rather than cutting it.
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    // Counted in UTF-8 bytes, not characters, so an accented name is longer than it looks.
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, packed);

    // Repeats the local header's values, shifted by two bytes because of the extra `made by`
    // field. The two must agree, so a change to one header needs the same change here.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4); // made by
    central.writeUInt16LE(20, 6); // needed
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt16LE(0, 30); // extra
    central.writeUInt16LE(0, 32); // comment
    central.writeUInt16LE(0, 34); // disk
    central.writeUInt16LE(0, 36); // internal attributes
    central.writeUInt32LE(0, 38); // external attributes
    // Points back to this entry's local header, so it has to be written before `offset` moves on.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);

    // The first entry sits at 0. With a 19 byte name and 200 packed bytes, the next one starts at
    // 30 + 19 + 200 = 249.
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  // The closing record. Its disk numbers and comment length stay zero from `alloc`, and with no
  // entries it is the entire 22 byte archive.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // Entries on this disk and entries in total, equal because the archive is one piece. Both are 16
  // bit fields, so more than 65535 entries throw.
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, `offset` is the size of everything before the directory and thus the place
  // where it starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}
