// A small PDF writer for exported replies. Text is set in Adobe's STSong-Light
// (a CJK font every PDF viewer provides), addressed in UCS-2 through the
// UniGB-UCS2-H encoding; a ToUnicode map lets text extraction return the
// characters themselves.
import { deflateSync } from 'node:zlib';

/**
 * Lengths are in points, and the page is A4. PDF measures y from the bottom edge, so text starts
 * high and moves to smaller values.
 */
const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const TITLE_SIZE = 18;
const BODY_SIZE = 11;
const LINE_HEIGHT = 17;
const MAX_PAGES = 400;

export const PDF_CONTENT_LIMIT = 200000;

/** Width of one character in ems: CJK and full-width forms are square, the rest half. */
function charWidth(code: number): number {
  if (code < 0x1100) return 0.5;
  if (code >= 0xff61 && code <= 0xffdc) return 0.5; // half-width forms
  return 1;
}

/** UCS-2 codes the encoding can show; characters beyond the BMP become "?". */
function codesOf(text: string): number[] {
  const codes: number[] = [];
  // Iterating by code point makes an emoji one "?" instead of two. A tab becomes four spaces,
  // other control characters vanish, and an unpaired surrogate also becomes "?".
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0x3f;
    if (code === 0x09) codes.push(0x20, 0x20, 0x20, 0x20);
    else if (code < 0x20 || (code >= 0x7f && code < 0xa0)) continue;
    else if (code > 0xffff || (code >= 0xd800 && code <= 0xdfff)) codes.push(0x3f);
    else codes.push(code);
  }
  return codes;
}

/** Breaks one paragraph into lines that fit `width` ems. */
function wrap(codes: number[], width: number): number[][] {
  const lines: number[][] = [];
  let line: number[] = [];
  let used = 0;
  for (const code of codes) {
    const w = charWidth(code);
    // Breaks fall between any two characters, without regard for words. The length check puts at
    // least one character on a line even if it is wider than `width`, so no empty line is emitted
    // for it.
    if (used + w > width && line.length > 0) {
      lines.push(line);
      line = [];
      used = 0;
    }
    line.push(code);
    used += w;
  }
  // Runs for empty input too, so an empty paragraph yields one empty line and keeps its height on
  // the page.
  lines.push(line);
  return lines;
}

function hex(codes: number[]): string {
  return codes.map((code) => code.toString(16).padStart(4, '0').toUpperCase()).join('');
}

function pdfTextString(text: string): string {
  // UTF-16BE with a byte-order mark, as a hex string: the document title.
  const units: string[] = ['FEFF'];
  // Works on UTF-16 units, so characters beyond the BMP survive here as surrogate pairs, unlike in
  // the page text. "A" gives `<FEFF0041>`.
  for (let index = 0; index < text.length; index += 1) {
    units.push(text.charCodeAt(index).toString(16).padStart(4, '0').toUpperCase());
  }
  return `<${units.join('')}>`;
}

function toUnicodeMap(used: Set<number>): string {
  // A range in a CMap may vary only in its last byte, so each high byte in use gets its own range,
  // mapped to itself. For U+4E2D the high byte is 4E, which gives `<4E00> <4EFF> <4E00>`.
  const highBytes = [...new Set([...used].map((code) => code >> 8))].sort((a, b) => a - b);
  const ranges = highBytes.map((high) => {
    const start = (high << 8).toString(16).padStart(4, '0').toUpperCase();
    const end = ((high << 8) | 0xff).toString(16).padStart(4, '0').toUpperCase();
    return `<${start}> <${end}> <${start}>`;
  });
  const blocks: string[] = [];
  // The CMap format allows at most 100 entries in one `beginbfrange` block, so longer lists are
  // split.
  for (let index = 0; index < ranges.length; index += 100) {
    const chunk = ranges.slice(index, index + 100);
    blocks.push(`${chunk.length} beginbfrange\n${chunk.join('\n')}\nendbfrange`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

interface Line {
  codes: number[];
  size: number;
}

/** Builds a PDF showing the title as a heading above the text. */
export function buildPdf(title: string, content: string): Buffer {
  // The text column is 595 - 2 × 56 = 483 points wide. At size 11 that is about 43.9 ems, room for
  // 43 CJK characters or 87 half-width ones; a title at size 18 fits 26 CJK characters.
  const widthEms = (size: number) => (PAGE_WIDTH - 2 * MARGIN) / size;
  const lines: Line[] = [];
  for (const codes of wrap(codesOf(title), widthEms(TITLE_SIZE))) {
    lines.push({ codes, size: TITLE_SIZE });
  }
  lines.push({ codes: [], size: BODY_SIZE });
  // Windows and old Mac line ends become `\n` first, so `\r\n` counts as one break and a lone `\r`
  // is not lost as a control character.
  for (const paragraph of content.replace(/\r\n?/g, '\n').split('\n')) {
    for (const codes of wrap(codesOf(paragraph), widthEms(BODY_SIZE))) {
      lines.push({ codes, size: BODY_SIZE });
    }
  }

  const used = new Set<number>();
  const pages: string[] = [];
  let ops: string[] = [];
  let y = PAGE_HEIGHT - MARGIN;
  for (const line of lines) {
    const advance = line.size === TITLE_SIZE ? TITLE_SIZE + 8 : LINE_HEIGHT;
    // Checked before moving down, so no baseline falls below the bottom margin. From y = 786 a
    // page of body text takes 42 lines, the last at 72. Once 400 pages are full, the remaining
    // text is dropped.
    if (y - advance < MARGIN) {
      pages.push(ops.join('\n'));
      ops = [];
      y = PAGE_HEIGHT - MARGIN;
      if (pages.length >= MAX_PAGES) break;
    }
    y -= advance;
    // A blank line has already moved `y` down, so it needs no drawing operator.
    if (line.codes.length === 0) continue;
    for (const code of line.codes) used.add(code);
    // Each `BT` resets the text position, so `Td` takes page coordinates here, not an offset from
    // the previous line.
    ops.push(`BT /F1 ${line.size} Tf ${MARGIN} ${y} Td <${hex(line.codes)}> Tj ET`);
  }
  // Adds the last, partly filled page. After a stop at the page limit, `pages` is already full and
  // nothing is added.
  if (pages.length < MAX_PAGES) pages.push(ops.join('\n'));

  const objects: Buffer[] = [];
  // Returns the object's number, which is its index plus one because PDF numbers start at 1.
  // References rely on this, so objects must never be removed or reordered.
  const add = (body: string | Buffer): number => {
    objects.push(typeof body === 'string' ? Buffer.from(body, 'latin1') : body);
    return objects.length;
  };
  const stream = (data: Buffer, dict = ''): Buffer => {
    // `/Length` must count the compressed bytes, so the data is packed before the dictionary is
    // written.
    const packed = deflateSync(data);
    return Buffer.concat([
      Buffer.from(`<< /Length ${packed.length} /Filter /FlateDecode${dict} >>\nstream\n`, 'latin1'),
      packed,
      Buffer.from('\nendstream', 'latin1'),
    ]);
  };

  // The tree is referred to as object 2 here and in each page's `/Parent`, so the catalog must be
  // added first and the placeholder right after it.
  const catalog = add('<< /Type /Catalog /Pages 2 0 R >>');
  add(''); // the page tree, filled in once the pages are numbered
  const descriptor = add(
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  );
  // Widths in the PDF are thousandths of an em: CIDs 1 to 95 are 500 and the rest 1000, in line
  // with the half and full widths that `charWidth` uses for wrapping ASCII and CJK.
  const cidFont = add(
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> ' +
      `/FontDescriptor ${descriptor} 0 R /DW 1000 /W [1 95 500] >>`,
  );
  const toUnicode = add(stream(Buffer.from(toUnicodeMap(used), 'latin1')));
  const font = add(
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light-UniGB-UCS2-H ' +
      `/Encoding /UniGB-UCS2-H /DescendantFonts [${cidFont} 0 R] /ToUnicode ${toUnicode} 0 R >>`,
  );
  const pageRefs: number[] = [];
  for (const page of pages) {
    const contents = add(stream(Buffer.from(page, 'latin1')));
    pageRefs.push(
      add(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
          `/Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${contents} 0 R >>`,
      ),
    );
  }
  // Index 1 is object 2, the placeholder. It can be filled only now, when the number of each page
  // object is known.
  objects[1] = Buffer.from(
    `<< /Type /Pages /Kids [${pageRefs.map((ref) => `${ref} 0 R`).join(' ')}] /Count ${pageRefs.length} >>`,
    'latin1',
  );
  const info = add(`<< /Title ${pdfTextString(title)} /Producer (mozhou devservice) >>`);

  // The four bytes above 127 in the second line tell file transfer tools that the content is
  // binary. Latin-1 writes each of them as a single byte.
  const chunks: Buffer[] = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0].length;
  const offsets: number[] = [];
  // The cross-reference table needs each object's byte position, so offsets are summed from buffer
  // lengths, not string lengths. After the loop, `offset` is where the table itself begins, the
  // value `startxref` needs.
  objects.forEach((body, index) => {
    offsets.push(offset);
    const chunk = Buffer.concat([
      Buffer.from(`${index + 1} 0 obj\n`, 'latin1'),
      body,
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    chunks.push(chunk);
    offset += chunk.length;
  });
  // Each entry must be exactly 20 bytes, which is why there is a space before the line break.
  // Entry 0 is the required head of the free list, so the table has one entry more than there are
  // objects.
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((value) => `${String(value).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>`,
    'startxref',
    String(offset),
    '%%EOF',
    '',
  ].join('\n');
  chunks.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(chunks);
}
