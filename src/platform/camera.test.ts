// The phone's camera module over expo-image-picker, with only the device faked.
import * as ImagePicker from 'expo-image-picker';

/**
 * requireActual loads the real camera module even where a mock of it is registered, while its
 * import of expo-image-picker still gets the fake below: babel-jest lifts jest.mock above the
 * other statements.
 */
const { camera } = jest.requireActual<typeof import('./camera')>('./camera');

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
/**
 * Adds only the mock types; it is the same object the camera module calls.
 */
const picker = jest.mocked(ImagePicker);

it.each([
  [
    { granted: true, canAskAgain: true, status: 'granted' },
    { granted: true, canAskAgain: true },
  ],
  [
    { granted: false, canAskAgain: false, status: 'denied' },
    { granted: false, canAskAgain: false },
  ],
])('reports the permission %j as %j', async (answer, expected) => {
  // The answer serves one call, so no case can use up another's.
  picker.requestCameraPermissionsAsync.mockResolvedValueOnce(answer as never);
  // toEqual would fail on an extra `status`, so this also holds the result to the two declared
  // fields.
  await expect(camera.requestPermission()).resolves.toEqual(expected);
});

it('takes a still image without editing at the given quality', async () => {
  picker.launchCameraAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [
      {
        uri: 'file:///cache/ImagePicker/1.jpg',
        fileName: '1.jpg',
        mimeType: 'image/jpeg',
        fileSize: 900,
        width: 1,
        height: 1,
      },
    ],
  } as never);
  // The asset's width and height must not come through.
  await expect(camera.takePhoto(0.9)).resolves.toEqual({
    uri: 'file:///cache/ImagePicker/1.jpg',
    fileName: '1.jpg',
    mimeType: 'image/jpeg',
    fileSize: 900,
  });
  expect(picker.launchCameraAsync).toHaveBeenLastCalledWith({
    mediaTypes: ['images'],
    allowsEditing: false,
    quality: 0.9,
  });
});

it.each([
  ['cancelled', { canceled: true, assets: null }],
  ['without an image', { canceled: false, assets: [] }],
])('yields nothing when %s', async (_, answer) => {
  // An empty asset list is not a cancellation, yet it has no first image, so both rows end in the
  // same null.
  picker.launchCameraAsync.mockResolvedValueOnce(answer as never);
  await expect(camera.takePhoto(0.9)).resolves.toBeNull();
});

it('leaves out what the camera does not report', async () => {
  picker.launchCameraAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///c/2.jpg', width: 1, height: 1 }],
  } as never);
  // toEqual tells null from undefined, so each absent field must really become null.
  await expect(camera.takePhoto(0.9)).resolves.toEqual({
    uri: 'file:///c/2.jpg',
    fileName: null,
    mimeType: null,
    fileSize: null,
  });
});
