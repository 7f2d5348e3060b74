/*
 * Builds PDF, DOCX, XLSX and PNG files in memory from plain text, table rows or a paint function,
 * and returns each as a Buffer. The PDF is assembled as Latin-1 bytes, because its cross-reference
 * table records the byte offset of every object. The two Office formats are XML strings that share
 * the opening parts made by `packageParts` and are packed by `zip`. Images are painted pixel by
 * pixel, compressed and wrapped in checksummed chunks. No state is kept between calls.
 */
import zlib from 'node:zlib';
import { zip } from './zip';

/** Small but valid documents for the demo school: what teachers share and students deliver. */

const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * An XML declaration has to be the very first thing in a part, so it is prepended with nothing
 * before it. The declared UTF-8 matches how `zip` encodes strings.
 */
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

// ---------------------------------------------------------------- PDF

/** A PDF string literal in WinAnsi (Latin-1 for accented Spanish letters), escaped as octal. */
function pdfText(text: string): string {
  // The result is pure ASCII, so one character is one byte in the finished file.
  let out = '';
  for (const char of text) {
    // Iterating by code point turns a character outside the supported range, even an emoji stored
    // as two UTF-16 units, into a single question mark.
    const code = char.codePointAt(0) ?? 63;
    // Unescaped parentheses or backslashes would end or distort the literal. Accented letters
    // become three octal digits: é is 233, written as \351. Codes 160 to 255 mean the same in
    // Latin-1 and WinAnsi, while 127 to 159 do not and fall to the question mark.
    if (char === '(' || char === ')' || char === '\\') out += `\\${char}`;
    else if (code >= 32 && code < 127) out += char;
    else if (code >= 160 && code <= 255) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += '?';
  }
  return `(${out})`;
}

/** A one-page PDF with a title and lines of text in Helvetica. */
export function pdfDocument(title: string, lines: readonly string[]): Buffer {
  const content = [
    'BT',
    '/F1 20 Tf',
    '72 720 Td',
    `${pdfText(title)} Tj`,
    '/F1 12 Tf',
    '16 TL',
    '0 -34 Td',
    ...lines.map((line) => `${pdfText(line)} Tj T*`),
    'ET',
  ].join('\n');
  // Position in this array is the object number: the first entry is object 1, and references such
  // as `5 0 R` for the page content count on that order. The information dictionary must stay
  // last, because the trailer finds it through `objects.length`.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title ${pdfText(title)} /Producer (Nolu) >>`,
  ];
  // The high bytes in the second line are a comment that tells transfer tools the file is binary.
  // This header is 15 bytes long, so object 1 starts at offset 15.
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xE2\xE3\xCF\xD3\n', 'latin1')];
  let length = parts[0].length;
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Recorded before the chunk is added, so it points at the object's first byte.
    offsets.push(length);
    const chunk = Buffer.from(`${index + 1} 0 obj\n${body}\nendobj\n`, 'latin1');
    parts.push(chunk);
    length += chunk.length;
  });
  // Every entry must be exactly 20 bytes, which is why the offset is padded to ten digits and a
  // space precedes the line break. Object 1 gives `0000000015 00000 n `. The count includes the
  // reserved entry 0, so six objects make 7.
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>`,
    'startxref',
    String(length),
    '%%EOF',
    '',
  ].join('\n');
  // `length` was not advanced for this part, so the `startxref` value written inside it is the
  // offset where the table itself begins.
  parts.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
}

// ---------------------------------------------------------------- DOCX

const RELS_CONTENT_TYPE = 'application/vnd.openxmlformats-package.relationships+xml';
/**
 * Relationship types are identifiers compared as text, not addresses to fetch. Word and Excel
 * packages use this same one to point at their main part.
 */
const REL_OFFICE_DOCUMENT =
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument';

/** A Word document: a bold title and one paragraph per line. */
export function docxDocument(title: string, paragraphs: readonly string[]): Buffer {
  // `w:sz` counts half points, so 32 is a 16 point title. `xml:space` keeps leading and trailing
  // spaces that a reader may otherwise drop.
  const run = (text: string, bold = false): string =>
    `<w:p><w:r>${bold ? '<w:rPr><w:b/><w:sz w:val="32"/></w:rPr>' : ''}<w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`;
  // The section properties must be the last child of the body. Sizes are in twentieths of a point:
  // 12240 by 15840 is 8.5 by 11 inches, and 1440 is a one inch margin.
  const document =
    XML_HEAD +
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>' +
    run(title, true) +
    paragraphs.map((paragraph) => run(paragraph)).join('') +
    '<w:sectPr><w:pgSz w:w="12240" w:h="15840"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="708" w:footer="708" w:gutter="0"/></w:sectPr>' +
    '</w:body></w:document>';
  return zip([
    ...packageParts('word/document.xml', {
      '/word/document.xml':
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
    }),
    { name: 'word/document.xml', data: document },
  ]);
}

/** The two parts every Office package opens with: its content types and the link to its main part. */
function packageParts(mainPart: string, overrides: Record<string, string>) {
  // Part names start with a slash here but not in the ZIP entries, so a caller writes both forms.
  // The values go in unescaped and must already be valid in an attribute.
  const types = Object.entries(overrides)
    .map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`)
    .join('');
  // Callers spread this first, which puts the content types at the head of the archive. The
  // override for the main part replaces the general `xml` default, which alone would not tell a
  // Word document from a workbook.
  return [
    {
      name: '[Content_Types].xml',
      data:
        XML_HEAD +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        `<Default Extension="rels" ContentType="${RELS_CONTENT_TYPE}"/>` +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        types +
        '</Types>',
    },
    {
      name: '_rels/.rels',
      data:
        XML_HEAD +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        `<Relationship Id="rId1" Type="${REL_OFFICE_DOCUMENT}" Target="${mainPart}"/>` +
        '</Relationships>',
    },
  ];
}

// ---------------------------------------------------------------- XLSX

function columnName(index: number): string {
  // Spreadsheet letters have no zero digit, so each step works on n - 1. Index 25 gives Z; index
  // 27 starts at n = 28, yields B, leaves n = 1, yields A and ends as AB.
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26))
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/** An Excel workbook with one sheet; texts become inline strings and numbers stay numbers. */
export function xlsxDocument(sheetName: string, rows: readonly (readonly (string | number)[])[]): Buffer {
  // Rows and columns are counted from 0 here but cell references from 1, so the first cell is A1.
  // An empty row still writes its element, which keeps later rows at their numbers.
  const sheetRows = rows
    .map((row, r) => {
      const cells = row
        .map((value, c) => {
          const ref = `${columnName(c)}${r + 1}`;
          // Inline strings keep the text in the cell itself, so the package needs no shared string
          // table.
          return typeof value === 'number'
            ? `<c r="${ref}"><v>${value}</v></c>`
            : `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(value)}</t></is></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${cells}</row>`;
    })
    .join('');
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  // The sheet is found in two steps that must agree: the workbook names `rId1`, and its
  // relationship part maps that to `worksheets/sheet1.xml`, relative to the `xl` folder. The sheet
  // name is escaped but not checked against Excel's own naming limits.
  return zip([
    ...packageParts('xl/workbook.xml', {
      '/xl/workbook.xml': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml',
      '/xl/worksheets/sheet1.xml':
        'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml',
    }),
    {
      name: 'xl/workbook.xml',
      data:
        XML_HEAD +
        `<workbook xmlns="${main}" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">` +
        `<sheets><sheet name="${escapeXml(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data:
        XML_HEAD +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
        '</Relationships>',
    },
    {
      name: 'xl/worksheets/sheet1.xml',
      data: `${XML_HEAD}<worksheet xmlns="${main}"><sheetData>${sheetRows}</sheetData></worksheet>`,
    },
  ]);
}

// ---------------------------------------------------------------- PNG

export type Rgba = readonly [number, number, number, number];
/**
 * Gives the colour of one pixel, with x growing rightwards and y downwards from the top left
 * corner. Channels should be whole numbers from 0 to 255, because storing them in a Buffer wraps
 * larger ones: 256 becomes 0.
 */
export type Painter = (x: number, y: number) => Rgba;

/**
 * The length field counts only the data, while the checksum covers the type and the data but not
 * the length. An empty chunk such as IEND is therefore 12 bytes: 8 of head and 4 of checksum.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG painted pixel by pixel. */
export function pngImage(width: number, height: number, paint: Painter): Buffer {
  // Each row takes one filter byte plus four bytes per pixel, so a 192 by 192 image needs (768 +
  // 1) × 192 = 147648 bytes before compression.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    raw[i++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
      raw[i++] = a;
    }
  }
  // The last three bytes, for compression, filter and interlace method, stay at the zero that
  // `alloc` gives them, which means the standard methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // The fixed signature comes first, then the header, the pixels and the end marker, in the order
  // PNG requires.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Expects six hex digits, with or without the hash: #F9A825 gives 249, 168 and 37. The short form
 * is not expanded, so #FFF reads as 0x000FFF and gives 0, 15 and 255. Text that is not hex parses
 * to NaN, which the shifts turn into black.
 */
export function hexRgba(hex: string, alpha = 255): Rgba {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}
