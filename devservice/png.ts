// The login background, drawn here: a dark night sky with a soft glow and a
// scatter of stars, written as an RGB PNG with node:zlib.
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC remainder of one byte value, worked out bit by bit with the reflected
 * polynomial. For n = 128, seven shifts bring c to 1 and the eighth step yields 0xedb88320. The
 * final shift by zero turns a signed XOR result back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts with all bits set and is inverted at the end, as PNG requires; empty input
 * therefore gives 0.
 */
export function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and CRC, all numbers big-endian. The length counts the data alone,
 * whereas the CRC also covers the type, so an empty chunk takes 12 bytes. The type must be four
 * characters long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small deterministic generator, so the picture is the same on every start. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits, which a plain product could lose to rounding; the
    // result is then at least 0 and below 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  // PNG wants a filter byte ahead of each row, so a row 540 pixels wide takes 1621 bytes here but
  // 1620 in the source buffer.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    rows[y * (width * 3 + 1)] = 0; // filter: none
    rgb.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  // The last three header bytes stay 0, meaning deflate compression, the standard filter method
  // and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function cosmosImage(width = 540, height = 1170): Buffer {
  const rgb = Buffer.alloc(width * height * 3);
  const glowX = width * 0.7;
  const glowY = height * 0.28;
  const glowRadius = width * 0.9;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = y / height;
      const distance = Math.hypot(x - glowX, y - glowY) / glowRadius;
      // Squaring softens the edge: the glow is 1 at its centre, 0.25 at half the radius and 0 from
      // the full radius outwards.
      const glow = Math.max(0, 1 - distance) ** 2;
      const offset = (y * width + x) * 3;
      rgb[offset] = Math.min(255, 6 + 10 * t + 70 * glow);
      rgb[offset + 1] = Math.min(255, 8 + 6 * t + 40 * glow);
      rgb[offset + 2] = Math.min(255, 22 + 30 * (1 - t) + 110 * glow);
    }
  }
  const random = generator(20241223);
  const stars = Math.floor((width * height) / 900);
  for (let star = 0; star < stars; star += 1) {
    // Each star takes four draws in a fixed order, so adding or moving a draw changes all the
    // stars that follow.
    const x = Math.floor(random() * width);
    const y = Math.floor(random() * height);
    const brightness = 120 + Math.floor(random() * 135);
    const big = random() > 0.94;
    for (let dy = big ? -1 : 0; dy <= (big ? 1 : 0); dy += 1) {
      for (let dx = big ? -1 : 0; dx <= (big ? 1 : 0); dx += 1) {
        const px = x + dx;
        const py = y + dy;
        // A big star at the border has neighbours outside the picture; without this skip, px = -1
        // would land at the end of the previous row.
        if (px < 0 || py < 0 || px >= width || py >= height) continue;
        const level = dx === 0 && dy === 0 ? brightness : Math.floor(brightness / 3);
        const offset = (py * width + px) * 3;
        // Taking the larger value lets overlapping stars and the glow keep their brighter pixels.
        for (let c = 0; c < 3; c += 1) rgb[offset + c] = Math.max(rgb[offset + c], level);
      }
    }
  }
  return encodePng(width, height, rgb);
}
