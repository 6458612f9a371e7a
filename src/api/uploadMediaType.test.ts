/*
 * Checks the order in which uploadMediaType looks for a type: a well-formed given type, the
 * extension of the name, the extension of the address, then the fallback. The rows set these
 * sources against each other, so that the expected value shows which one was used.
 */
import { uploadMediaType } from './uploadMediaType';

describe('uploadMediaType', () => {
  // The columns are title, address, name, given type and expected type. In the row with a query,
  // cutting at "?" leaves "rec.m4a"; without the cut the last dot would yield "exe".
  it.each([
    ['the picker type wins', 'file:///a/1.bin', 'scan.jpg', 'application/pdf', 'application/pdf'],
    ['a padded picker type is trimmed', 'file:///a/1', 'a', ' image/png ', 'image/png'],
    ['the name extension, any case', 'file:///a/1', '照片.JPEG', undefined, 'image/jpeg'],
    ['a blank type is no type', 'file:///a/1', '笔记.txt', '  ', 'text/plain'],
    [
      'null is no type',
      'file:///a/1',
      '表格.xlsx',
      null,
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    [
      'a type with a header break is not used',
      'file:///a/1',
      'a.pdf',
      'text/plain\r\nX: 1',
      'application/pdf',
    ],
    [
      'a word that is not a type is not used',
      'file:///a/1',
      'a.doc',
      'document',
      'application/msword',
    ],
    [
      'the address when the name has no extension',
      'file:///cache/ImagePicker/9.heic',
      'photo',
      undefined,
      'image/heic',
    ],
    ['the address without its query', 'https://x/y/rec.m4a?sig=1.exe', '', undefined, 'audio/mp4'],
    [
      'a leading dot is no extension',
      'blob:http://x/1',
      '.env',
      undefined,
      'application/octet-stream',
    ],
    [
      'an object member name is no extension',
      'file:///a/1',
      'a.constructor',
      undefined,
      'application/octet-stream',
    ],
    ['an unknown extension', 'file:///a/1.qqq', 'a.qqq', undefined, 'application/octet-stream'],
  ])('%s', (_case, uri, name, mimeType, expected) => {
    expect(uploadMediaType({ uri, name, mimeType })).toBe(expected);
  });
});
