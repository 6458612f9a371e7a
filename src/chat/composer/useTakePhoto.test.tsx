/*
 * Checks the camera flow from the tap to the picked file, with fakes for the camera, files, alert
 * and system settings. A small harness hook stands in for the screen and applies the real
 * attachment rules, so the limits tested are the ones the composer uses. Each test arranges the
 * fakes, runs `takePhoto` inside `act`, and then reads the files, the notice or the calls the
 * fakes recorded.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { Platform } from 'react-native';

import { fakeAlert } from '../../testing/fakeAlert';
import { fakeCamera } from '../../testing/fakeDevices';
import { fakeFiles } from '../../testing/fakeStorage';
import { fakeLinking } from '../../testing/fakeSystem';
import type { PickedFile } from '../../storage/pickedFile';
import { uiTexts } from '../../text/uiTexts';
import { addChosenFiles } from './pickedFilesRules';
import { useTakePhoto } from './useTakePhoto';

/**
 * The fixed time, which shows up both in a generated photo name and in `lastModified`.
 */
const NOW = 1_750_000_000_000;

/**
 * Makes `count` files with distinct addresses, since the rules drop a file whose address is
 * already picked.
 */
function files(count: number): PickedFile[] {
  return Array.from({ length: count }, (_, i) => ({
    uri: `file:///cache/f${i}.pdf`,
    name: `f${i}.pdf`,
  }));
}

/**
 * Holds the list twice, as the composer does: the ref gives the hook the current value between
 * renders, and the state makes the result visible to the test.
 */
function useHarness(initial: PickedFile[]) {
  const alive = useRef(true);
  const pickedFilesRef = useRef(initial);
  const [pickedFiles, setPicked] = useState(initial);
  const [notice, setNotice] = useState('');
  const composer = {
    pickedFilesRef,
    // Runs the same rules as the composer and answers false on a refusal. A refused choice returns
    // the old files, so storing the result is harmless then.
    addPickedFiles(chosen: readonly PickedFile[]) {
      const result = addChosenFiles(pickedFilesRef.current, chosen);
      pickedFilesRef.current = result.files;
      setPicked(result.files);
      return !result.refused;
    },
  };
  const services = {
    alive,
    setNotice,
    conversationIdRef: { current: '' },
    onSessionExpired: () => undefined,
  };
  // `alive` is handed out so that a test can make the screen count as gone.
  return { ...useTakePhoto(services, { composer }), pickedFiles, notice, alive };
}

/**
 * `take` looks up `takePhoto` at each call, so it uses the one from the latest render.
 */
async function setup(initial: PickedFile[] = []) {
  const hook = await renderHook(() => useHarness(initial));
  const take = () => act(() => hook.result.current.takePhoto());
  return { ...hook, take };
}

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Without a name and type the hook must fill in its own; the reported size spares it from asking
 * the file.
 */
const photo = {
  uri: 'file:///cache/Camera/p1.jpg',
  fileName: null,
  mimeType: null,
  fileSize: 4096,
};

// Both sides of the limit of nine: with eight files the photo becomes the ninth, with nine the
// flow ends before the camera opens.
it.each([
  [8, 9, ''],
  [9, 9, uiTexts.attachments.cameraLimit],
])('with %i files picked the camera leaves %i and notice "%s"', async (count, after, notice) => {
  fakeCamera.photo = { value: photo };
  const { result, take } = await setup(files(count));
  await take();
  expect(result.current.pickedFiles).toHaveLength(after);
  expect(result.current.notice).toBe(notice);
  // `qualities` gets an entry for each photo asked for, so an empty list proves that the camera
  // stayed closed.
  expect(fakeCamera.qualities).toEqual(count < 9 ? [0.9] : []);
});

it('adds the photo at quality 0.9 with a generated name, JPEG type, its size and the time', async () => {
  fakeCamera.photo = { value: photo };
  const { result, take } = await setup();
  await take();
  expect(result.current.pickedFiles).toEqual([
    {
      uri: photo.uri,
      name: `photo-${NOW}.jpg`,
      mimeType: 'image/jpeg',
      size: 4096,
      lastModified: NOW,
    },
  ]);
  expect(result.current.cameraBusy).toBe(false);
});

it('keeps the name and type the camera reports and takes the size from the file when none is reported', async () => {
  fakeCamera.photo = {
    value: {
      uri: 'mem://cache/p2.heic',
      fileName: 'IMG_2.HEIC',
      mimeType: 'image/heic',
      fileSize: null,
    },
  };
  // The stored bytes are the only source of the expected size, because the camera reports null.
  fakeFiles.contents.set('mem://cache/p2.heic', new Uint8Array(1234));
  const { result, take } = await setup();
  await take();
  expect(result.current.pickedFiles[0]).toMatchObject({
    name: 'IMG_2.HEIC',
    mimeType: 'image/heic',
    size: 1234,
  });
});

// Both rows are one byte over the limit of 20971520. The first takes the size from the camera's
// report, the second has none there and must get it from the stored file.
it.each([
  ['reported by the camera', 20971521, null],
  ['read from the file', null, 20971521],
])('refuses a photo over 20 MB (%s)', async (_, fileSize, stored) => {
  fakeCamera.photo = { value: { ...photo, uri: 'mem://cache/big.jpg', fileSize } };
  if (stored !== null) fakeFiles.contents.set('mem://cache/big.jpg', new Uint8Array(stored));
  const { result, take } = await setup();
  await take();
  expect(result.current.pickedFiles).toEqual([]);
  expect(result.current.notice).toBe(uiTexts.attachments.photoTooLarge);
});

// The limit itself is allowed, as the check is "greater than".
it('accepts exactly 20 MB', async () => {
  fakeCamera.photo = { value: { ...photo, fileSize: 20971520 } };
  const { result, take } = await setup();
  await take();
  expect(result.current.pickedFiles).toHaveLength(1);
});

describe('permission', () => {
  it('refused but may ask again: the notice only, no alert, no camera', async () => {
    fakeCamera.permission = { value: { granted: false, canAskAgain: true } };
    const { result, take } = await setup();
    await take();
    expect(result.current.notice).toBe(uiTexts.attachments.cameraPermission);
    expect(fakeAlert.shown).toEqual([]);
    expect(fakeCamera.qualities).toEqual([]);
    expect(result.current.cameraBusy).toBe(false);
  });

  // Columns: the button pressed, whether opening the settings fails, how often they were opened,
  // and the notice at the end. The permission notice is set before the alert shows, so it stays
  // unless the settings fail to open; then the hint to open them by hand replaces it.
  it.each([
    [uiTexts.attachments.cameraSettingsCancel, false, 0, uiTexts.attachments.cameraPermission],
    [uiTexts.attachments.cameraOpenSettings, false, 1, uiTexts.attachments.cameraPermission],
    [
      uiTexts.attachments.cameraOpenSettings,
      true,
      0,
      uiTexts.attachments.cameraOpenSettingsManually,
    ],
  ])(
    'refused for good: the settings alert, pressing "%s" (settings fail: %s)',
    async (button, settingsFail, opened, notice) => {
      fakeCamera.permission = { value: { granted: false, canAskAgain: false } };
      if (settingsFail) fakeLinking.failNext = new Error('no settings');
      const { result, take } = await setup();
      await take();
      expect(fakeAlert.open).toHaveLength(1);
      expect(fakeAlert.open[0]).toMatchObject({
        title: uiTexts.attachments.cameraSettingsTitle,
        message: uiTexts.attachments.cameraSettingsMessage,
      });
      // Android's dialog has no button styles: cancel is its negative button, on the left.
      expect(fakeAlert.open[0].buttons.map((b) => [b.text, b.style])).toEqual([
        [
          uiTexts.attachments.cameraSettingsCancel,
          Platform.OS === 'android' ? undefined : 'cancel',
        ],
        [uiTexts.attachments.cameraOpenSettings, undefined],
      ]);
      // The async `act` lets a rejected settings call reach its handler, which sets the notice,
      // before the checks below.
      await act(async () => fakeAlert.press(button));
      expect(fakeLinking.settingsOpened).toBe(opened);
      expect(result.current.notice).toBe(notice);
      expect(fakeCamera.qualities).toEqual([]);
    },
  );
});

// Each row arranges its failure through a function, so the fake is changed when that row's test
// runs and not while the table is built.
it.each([
  ['the permission request', () => (fakeCamera.permission = { error: new Error('denied') })],
  ['the camera', () => (fakeCamera.photo = { error: new Error('no camera') })],
])('a failure of %s gives the camera notice and keeps the picked files', async (_, arrange) => {
  arrange();
  const { result, take } = await setup(files(2));
  await take();
  expect(result.current.notice).toBe(uiTexts.attachments.cameraUnavailable);
  expect(result.current.pickedFiles).toHaveLength(2);
  expect(result.current.cameraBusy).toBe(false);
});

// A null photo means the user backed out: the flow ends without a notice and without touching the
// list.
it('a cancelled camera changes nothing', async () => {
  fakeCamera.photo = { value: null };
  const { result, take } = await setup(files(1));
  await take();
  expect(result.current.pickedFiles).toHaveLength(1);
  expect(result.current.notice).toBe('');
});

it('runs one camera flow at a time', async () => {
  // Starts as a no-op and becomes the resolver once the hook asks for permission, which lets the
  // test hold the flow at that step.
  let release: (value: { granted: boolean; canAskAgain: boolean }) => void = () => undefined;
  jest
    .spyOn(fakeCamera, 'requestPermission')
    .mockImplementation(() => new Promise((resolve) => (release = resolve)));
  fakeCamera.photo = { value: photo };
  const { result } = await setup();
  let first: Promise<void> = Promise.resolve();
  await act(async () => {
    first = result.current.takePhoto();
  });
  expect(result.current.cameraBusy).toBe(true);
  // The second call comes while the first still waits for permission, so it must return at once.
  // One quality entry and one file at the end show that it started nothing.
  await act(() => result.current.takePhoto());
  await act(async () => {
    release({ granted: true, canAskAgain: true });
    await first;
  });
  expect(fakeCamera.qualities).toEqual([0.9]);
  expect(result.current.pickedFiles).toHaveLength(1);
});

it('a photo that arrives after the screen went away changes nothing', async () => {
  let release: (value: typeof photo) => void = () => undefined;
  jest
    .spyOn(fakeCamera, 'takePhoto')
    .mockImplementation(() => new Promise((resolve) => (release = resolve)));
  const { result } = await setup();
  let flow: Promise<void> = Promise.resolve();
  await act(async () => {
    flow = result.current.takePhoto();
  });
  // The flag is flipped while the photo is pending. The harness stays mounted, so its list can
  // still be read afterwards.
  result.current.alive.current = false;
  await act(async () => {
    release(photo);
    await flow;
  });
  expect(result.current.pickedFiles).toEqual([]);
});
