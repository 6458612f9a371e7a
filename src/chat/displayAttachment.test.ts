/*
 * Checks, row by row, how attachments of differing shapes become one display record. Each row
 * gives a title, the input and the complete expected result, so precedence, fallbacks and image
 * detection are tested together.
 */
import { uiTexts } from '../text/uiTexts';
import { displayAttachment } from './displayAttachment';

describe('displayAttachment', () => {
  // Names fall back in order: `name`, `filename`, the last part of the path, then a fixed text.
  // "d/e/" gives "e" because empty segments are dropped, and "///" has none left, so the fixed
  // text is used. Empty strings and members of the wrong type count as missing, but `is_image` is
  // judged by truthiness: "yes" makes an image, 0 does not.
  it.each([
    [
      'a bare path',
      'uploads/docs/report.pdf',
      { isImage: false, mime: '', name: 'report.pdf', path: 'uploads/docs/report.pdf' },
    ],
    [
      'a record with only an address',
      { url: 'https://cdn.example.com/a/b.PNG' },
      { isImage: true, mime: '', name: 'b.PNG', path: 'https://cdn.example.com/a/b.PNG' },
    ],
    [
      'a record with nothing',
      {},
      { isImage: false, mime: '', name: uiTexts.attachments.unnamedImage, path: '' },
    ],
    [
      'an image media type and a name without extension',
      { name: 'scan', content_type: 'Image/Heic' },
      { isImage: true, mime: 'Image/Heic', name: 'scan', path: '' },
    ],
    [
      'the image flag whatever the name',
      { filename: 'data.bin', is_image: true, file_path: 'f/data.bin', size: 12 },
      { isImage: true, mime: '', name: 'data.bin', path: 'f/data.bin', size: 12 },
    ],
    [
      'an uploaded record',
      { filename: 'a.pdf', path: '/files/x', mime: 'application/pdf', size: 3, is_image: false },
      { isImage: false, mime: 'application/pdf', name: 'a.pdf', path: '/files/x', size: 3 },
    ],
    [
      'empty members fall through to the next',
      {
        path: '',
        file_path: 'd/e/',
        url: 'x',
        name: '',
        filename: '',
        mime: '',
        content_type: 'text/plain',
      },
      { isImage: false, mime: 'text/plain', name: 'e', path: 'd/e/' },
    ],
    [
      'name before filename and mime before content_type',
      {
        path: 'p',
        name: 'n.txt',
        filename: 'f.png',
        mime: 'text/plain',
        content_type: 'image/png',
      },
      { isImage: false, mime: 'text/plain', name: 'n.txt', path: 'p' },
    ],
    [
      'a path of slashes only',
      '///',
      { isImage: false, mime: '', name: uiTexts.attachments.unnamedImage, path: '///' },
    ],
    [
      'members of the wrong type',
      { path: 5, name: ['a.png'], is_image: 0, size: '12' },
      { isImage: false, mime: '', name: uiTexts.attachments.unnamedImage, path: '' },
    ],
    [
      'a true-like flag',
      { is_image: 'yes' },
      { isImage: true, mime: '', name: uiTexts.attachments.unnamedImage, path: '' },
    ],
    ['null', null, { isImage: false, mime: '', name: uiTexts.attachments.unnamedImage, path: '' }],
    [
      'a name without its direction controls',
      { name: '报告\u202Egnp.exe', path: 'f/x' },
      { isImage: false, mime: '', name: '报告gnp.exe', path: 'f/x' },
    ],
    [
      'a name of direction controls only',
      { name: '\u2067\u2069', path: 'f/x' },
      { isImage: false, mime: '', name: uiTexts.attachments.unnamedImage, path: 'f/x' },
    ],
  ])('%s', (_case, attachment, expected) => {
    // `toEqual` treats an undefined member like an absent one, so a row without `size` does not
    // tell the two apart; a text such as "12" passed through as the size would still fail.
    expect(displayAttachment(attachment)).toEqual(expected);
  });
});
