// The phone's capture over react-native-view-shot (its device faked in testing/phone/fakeViewShot).
import { base64Bytes, viewCapture } from './viewCapture';

describe('base64Bytes', () => {
  // '/w' comes without padding: 63 and 48 make the twelve bits 4080, and dropping the low four
  // leaves 255, the one byte that floor(2 * 3 / 4) allots.
  it.each([
    ['', []],
    ['AA==', [0]],
    ['/w', [255]],
    ['iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['5aKo6Iif', [0xe5, 0xa2, 0xa8, 0xe8, 0x88, 0x9f]],
  ])('reads %j', (text, bytes) => {
    expect(Array.from(base64Bytes(text))).toEqual(bytes);
  });

  // The second text fails at its colon, which is outside the alphabet.
  it.each(['ab$c', 'data:image/png;base64,AA=='])('refuses %j', (text) => {
    expect(() => base64Bytes(text)).toThrow();
  });
});

it('passes on a view the platform cannot find', async () => {
  await expect(viewCapture.capturePng(null)).rejects.toThrow(/findNodeHandle failed/);
});
