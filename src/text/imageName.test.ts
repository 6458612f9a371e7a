/*
 * Checks which names and picked files count as images, including values that are not texts or
 * objects at all.
 */
import { isImageName, isPickedImage } from './imageName';

describe('image names', () => {
  // The extension must be the very end of the name, so a query or even a line feed after it gives
  // false.
  it.each([
    ['a.avif', true],
    ['a.GIF', true],
    ['IMG_1.HeIc', true],
    ['a.heif', true],
    ['a.jpg', true],
    ['a.jpeg', true],
    ['a.png', true],
    ['a.webp', true],
    ['a.jpe', false],
    ['png', false],
    ['a.png.pdf', false],
    ['a.png?x=1', false],
    ['a.png\n', false],
    ['', false],
    [undefined, false],
    [3, false],
  ])('%p: %p', (name, expected) => {
    expect(isImageName(name)).toBe(expected);
  });

  // Either sign is enough: "a.png" counts in spite of its PDF media type, and "photo" counts by
  // media type alone.
  it.each([
    [{ uri: 'file:///s', name: 'scan.JPEG' }, true],
    [{ uri: 'file:///s', name: 'photo', mimeType: 'IMAGE/PNG' }, true],
    [{ uri: 'file:///a', name: 'a.pdf', mimeType: 'application/pdf' }, false],
    [{ uri: 'file:///a', name: 'a.png', mimeType: 'application/pdf' }, true],
    [{ uri: 'file:///a' }, false],
    [null, false],
    ['a.png', false],
  ])('picked file %j is an image: %p', (file, expected) => {
    expect(isPickedImage(file)).toBe(expected);
  });
});
