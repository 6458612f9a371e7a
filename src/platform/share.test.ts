// The phone's file sharing over expo-sharing, with only its native module underneath
// replaced (jest-expo's mock records the calls).
import path from 'path';

import { share } from './share';

jest.unmock('./share');
// This test brings its own device: expo-sharing over its native module's mock.
jest.unmock('expo-sharing');

// The native module that expo-sharing calls, loaded by the same path it uses.
const sharingRoot = path.dirname(require.resolve('expo-sharing'));
const nativeSharing = (
  jest.requireActual(path.join(sharingRoot, 'SharingNativeModule')) as {
    default: { shareAsync: jest.Mock; isAvailableAsync: jest.Mock };
  }
).default;

beforeEach(() => jest.clearAllMocks());

it('hands a file to the system share sheet by its URI, media type and title', async () => {
  const uri = 'file:///data/documents/%E5%91%A8%E6%8A%A5.pdf';
  await share.shareFile(uri, { mimeType: 'application/pdf', title: '周报.pdf' });
  expect(nativeSharing.shareAsync).toHaveBeenCalledWith(uri, {
    mimeType: 'application/pdf',
    dialogTitle: '周报.pdf',
  });
});

it('passes a failure of the share sheet on to the caller', async () => {
  nativeSharing.shareAsync.mockRejectedValueOnce(new Error('no activity'));
  await expect(
    share.shareFile('file:///x.txt', { mimeType: 'text/plain', title: 'x.txt' }),
  ).rejects.toThrow('no activity');
});
