// Silent MPEG audio for read-aloud: a run of MPEG-1 Layer III frames (32 kbit/s,
// 44.1 kHz, mono) whose side information is all zero, so every granule is empty
// and decoders play silence.
const FRAME_HEADER = [0xff, 0xfb, 0x10, 0xc0];
// 144 × bitrate ÷ sample rate, without padding.
export const FRAME_BYTES = Math.floor((144 * 32000) / 44100);
const FRAME_SECONDS = 1152 / 44100;

/** Roughly the time the text would take to read, between 1 and 60 seconds. */
export function silentMpeg(text: string): Buffer {
  const seconds = Math.min(60, Math.max(1, Array.from(text).length * 0.2));
  const frames = Math.ceil(seconds / FRAME_SECONDS);
  const frame = Buffer.alloc(FRAME_BYTES);
  Buffer.from(FRAME_HEADER).copy(frame);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}
