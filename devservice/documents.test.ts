/*
 * Exercises PDF export, speech, transcription and the login image over real HTTP, plus the crc32
 * helper directly. Before each test a harness is started and a user signed in, and the service is
 * closed again afterwards, so the shared `harness` and `who` are valid only inside hooks and
 * tests. Requests go out through small fetch helpers that add the user's bearer token. Answers are
 * then checked down to their bytes: extracted PDF text, audio frame headers and PNG chunks.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { FRAME_BYTES } from './audio';
import { crc32 } from './png';
import { call, type Harness, type SignedIn, signIn, startHarness } from './testing';

let harness: Harness;
let who: SignedIn;

beforeEach(async () => {
  harness = await startHarness();
  // Signing in talks to the running harness, so this has to wait for the line above.
  who = await signIn(harness);
});

afterEach(async () => {
  await harness.service.close();
});

/**
 * execFileSync throws both when the program can't be started and when it exits with a failure, so
 * either case counts as not having the tool. The result is needed while the file loads, because
 * `it` or `it.skip` is chosen before any test runs.
 */
function hasPdftotext(): boolean {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function pdfText(bytes: Buffer): string {
  // mkdtempSync adds a random suffix, so runs side by side don't write to the same export.pdf.
  const directory = mkdtempSync(path.join(tmpdir(), 'mozhou-pdf-'));
  try {
    const file = path.join(directory, 'export.pdf');
    writeFileSync(file, bytes);
    // The final '-' sends the text to stdout, and with `encoding` set execFileSync returns it as a
    // string instead of a Buffer.
    return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  } finally {
    // Runs even when pdftotext throws, so a failing extraction leaves no directory behind.
    rmSync(directory, { recursive: true, force: true });
  }
}

async function post(route: string, body: unknown, accept: string) {
  const response = await fetch(`${harness.api}${route}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${who.token}`,
      'Content-Type': 'application/json',
      Accept: accept,
    },
    body: JSON.stringify(body),
  });
  // The body is kept as raw bytes because the same helper receives PDFs, audio and JSON refusals;
  // the refusal tests decode it themselves. Reading it uses up the response, which is then good
  // only for its status and headers.
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

// Without poppler's pdftotext the extraction test cannot run; the others still do.
const withPdftotext = hasPdftotext() ? it : it.skip;

describe('PDF export', () => {
  withPdftotext('writes a PDF whose text extracts as the title and content', async () => {
    const content =
      '## 本周进展\n\n完成了登录页面，English text 与数字 2024 混排。\n' + '长'.repeat(300);
    const { response, bytes } = await post(
      '/document/export-pdf',
      { title: '墨舟周报', content },
      'application/pdf',
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    // latin1 turns each byte into exactly one character, so binary data can't upset the
    // comparison.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = pdfText(bytes);
    expect(text).toContain('墨舟周报');
    expect(text).toContain('## 本周进展');
    expect(text).toContain('完成了登录页面，English text 与数字 2024 混排。');
    // The long line wraps but loses nothing.
    expect(text.replace(/\s/g, '')).toContain('长'.repeat(300));
  });

  withPdftotext('spreads long content over several pages', async () => {
    const lines = Array.from({ length: 120 }, (_, index) => `第 ${index + 1} 行`).join('\n');
    const { bytes } = await post(
      '/document/export-pdf',
      { title: '多页', content: lines },
      'application/pdf',
    );
    const text = pdfText(bytes);
    // pdftotext puts a form feed after each page, which leaves an empty piece at the end of the
    // split; blank pieces are dropped so that one page can't count as two.
    expect(text.split('\f').filter((page) => page.trim() !== '').length).toBeGreaterThan(1);
    // Finding the last line shows that the paging did not cut off the end.
    expect(text).toContain('第 120 行');
  });

  // The three bodies are refused at different points: blank content passes textMember and fails
  // the route's own trim check, absent content is reported as missing, and a number is reported as
  // invalid.
  it.each([
    [{ title: 't', content: '   ' }, '导出内容不能为空。'],
    [{ title: 't' }, '缺少参数 content。'],
    [{ title: 't', content: 5 }, '参数 content 无效。'],
  ])('refuses %j', async (body, error) => {
    const { response, bytes } = await post('/document/export-pdf', body, 'application/pdf');
    expect(response.status).toBe(400);
    expect(JSON.parse(bytes.toString('utf8')).error).toBe(error);
  });
});

describe('speech', () => {
  it('reads text aloud as MPEG-1 Layer III frames', async () => {
    const { response, bytes } = await post('/tts', { text: ' 你好，墨舟 ' }, 'audio/mpeg');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    // No remainder means the audio ends on a frame boundary, with no cut frame and no extra tag
    // bytes.
    expect(bytes.length % FRAME_BYTES).toBe(0);
    expect(bytes.length / FRAME_BYTES).toBeGreaterThanOrEqual(38); // at least one second
    // A fixed stride works only while all frames have the same size. The padding bit in the third
    // header byte is clear, so no frame is a byte longer than the others.
    for (let offset = 0; offset < bytes.length; offset += FRAME_BYTES) {
      // Frame sync, MPEG-1, Layer III, no CRC; 32 kbit/s at 44.1 kHz; mono.
      expect([...bytes.subarray(offset, offset + 4)]).toEqual([0xff, 0xfb, 0x10, 0xc0]);
    }
  });

  // 5001 characters is one past the upper bound, and three spaces count as no text at all; both
  // get the same message.
  it.each([['   '], ['长'.repeat(5001)]])('refuses read-aloud text of bad length', async (text) => {
    const { response, bytes } = await post('/tts', { text }, 'audio/mpeg');
    expect(response.status).toBe(400);
    expect(JSON.parse(bytes.toString('utf8')).error).toBe('朗读内容必须为 1 到 5000 个字符。');
  });

  // No Content-Type is set here: fetch writes the multipart one itself, including the boundary,
  // and a value set by hand would lack it.
  async function transcribe(bytes: Buffer) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), 'voice-message.m4a');
    const response = await fetch(`${harness.api}/transcribe`, {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${who.token}` },
      body: form,
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  it('transcribes any non-empty recording', async () => {
    const result = await transcribe(Buffer.alloc(3000, 1));
    expect(result).toEqual({
      status: 200,
      body: { transcript: '这是本地开发服务的示例转写（录音约 3 KB）。' },
    });
  });

  it('reports an empty recording the way a speech service does', async () => {
    const result = await transcribe(Buffer.alloc(0));
    expect(result).toEqual({
      status: 422,
      body: { error: 'remote STT returned an empty transcript' },
    });
  });

  it('fails once with the injected reason and status', async () => {
    // The fault is set without a count. The first call below uses it up, and the second one, with
    // the same recording, succeeds again.
    await call(`${harness.assistant}/__dev/faults/transcribe`, {
      json: { reason: 'no STT provider configured', status: 503 },
    });
    expect(await transcribe(Buffer.alloc(10, 1))).toEqual({
      status: 503,
      body: { error: 'no STT provider configured' },
    });
    expect((await transcribe(Buffer.alloc(10, 1))).status).toBe(200);
  });
});

describe('login background', () => {
  it('is a valid PNG drawn by the service', async () => {
    // Sent without a token: the image has to load before anybody has logged in.
    const response = await fetch(`${harness.assistant}/static/images/login-cosmos-reference.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    // The fixed signature of every PNG. It is eight bytes long, which is why the chunk walk starts
    // at offset 8.
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const chunks: { type: string; data: Buffer }[] = [];
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so each step is 12 +
    // length; an empty IEND takes 12 bytes. A truncated file makes readUInt32BE throw, which fails
    // the test.
    for (let offset = 8; offset < png.length;) {
      const length = png.readUInt32BE(offset);
      const type = png.subarray(offset + 4, offset + 8).toString('latin1');
      const data = png.subarray(offset + 8, offset + 8 + length);
      // The CRC covers the type and the data but not the length field, hence the start at offset +
      // 4.
      expect(png.readUInt32BE(offset + 8 + length)).toBe(
        crc32(png.subarray(offset + 4, offset + 8 + length)),
      );
      chunks.push({ type, data });
      offset += 12 + length;
    }
    // Exactly one IDAT is expected, so chunks[1] below holds the whole compressed pixel stream.
    expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    // IHDR begins with width and height, each a big-endian 32-bit number.
    const width = chunks[0].data.readUInt32BE(0);
    const height = chunks[0].data.readUInt32BE(4);
    expect(height).toBeGreaterThan(width);
    const pixels = inflateSync(chunks[1].data);
    // Each row is one filter byte followed by three bytes a pixel. An image 2 wide and 3 high
    // would inflate to (2 * 3 + 1) * 3 = 21 bytes.
    expect(pixels.length).toBe((width * 3 + 1) * height);
  });
});

describe('crc32', () => {
  it('matches the standard check value', () => {
    // The digits 1 to 9 are the customary check input for CRC variants, and this result identifies
    // the one PNG uses.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});
