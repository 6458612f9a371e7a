/*
 * Takes one photo and appends it to the picked files: first a check for room, then permission, the
 * camera, the size check and the append. After each wait the flow stops if the screen has gone,
 * and it reads the services and composer again through `latest`. Refusals and failures end in a
 * notice, a cancelled camera in none.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';
import { Keyboard } from 'react-native';

import { alert } from '../../platform/alert';
import { camera } from '../../platform/camera';
import { clock } from '../../platform/clock';
import { files } from '../../platform/files';
import { linking } from '../../platform/linking';
import { useLatest } from '../../ui/useLatest';
import type { PickedFile } from '../../storage/pickedFile';
import type { ChatServices } from '../chatServices';
import { uiTexts } from '../../text/uiTexts';
import { MAX_FILE_BYTES, MAX_PICKED_FILES } from './pickedFilesRules';

export const PHOTO_QUALITY = 0.9;

const TEXTS = uiTexts.attachments;

interface TakePhotoInput {
  composer: {
    pickedFilesRef: RefObject<PickedFile[]>;
    /** Appends under the attachment rules (applied to the latest list, cut to nine). */
    addPickedFiles: (chosen: readonly PickedFile[]) => boolean;
  };
}

/** `takePhoto`: one still photo from the camera joins the picked files. */
export function useTakePhoto(services: ChatServices, input: TakePhotoInput) {
  const latest = useLatest({ ...services, ...input });
  const [cameraBusy, setCameraBusy] = useState(false);
  // Read between renders, so a second tap in the same frame finds the camera busy.
  const busy = useRef(false);

  // Offered only when the system will not ask again, as the settings are then the way left to
  // grant access.
  const offerSettings = useCallback(() => {
    alert.show(TEXTS.cameraSettingsTitle, TEXTS.cameraSettingsMessage, [
      { text: TEXTS.cameraSettingsCancel, style: 'cancel' },
      {
        text: TEXTS.cameraOpenSettings,
        onPress: () => {
          linking.openSettings().catch(() => {
            const { alive, setNotice } = latest.current;
            if (alive.current) setNotice(TEXTS.cameraOpenSettingsManually);
          });
        },
      },
    ]);
  }, [latest]);

  const takePhoto = useCallback(async () => {
    if (busy.current) return;
    const { composer, setNotice } = latest.current;
    // Checked before the camera opens: the append cuts the list to nine, so a tenth photo would be
    // taken and then dropped.
    if (composer.pickedFilesRef.current.length >= MAX_PICKED_FILES) {
      setNotice(TEXTS.cameraLimit);
      return;
    }
    busy.current = true;
    setCameraBusy(true);
    Keyboard.dismiss();
    const alive = () => latest.current.alive.current;
    try {
      const permission = await camera.requestPermission();
      if (!alive()) return;
      if (!permission.granted) {
        latest.current.setNotice(TEXTS.cameraPermission);
        if (!permission.canAskAgain) offerSettings();
        return;
      }
      const photo = await camera.takePhoto(PHOTO_QUALITY);
      if (!alive() || !photo) return;
      // The file is asked only when the camera reports null or nothing; a reported 0 counts as a
      // size. If the size stays null, the limit is not applied.
      const size = photo.fileSize ?? (await files.size(photo.uri));
      if (!alive()) return;
      // The append would refuse this photo too, but checking here gives it a notice of its own.
      if (size !== null && size > MAX_FILE_BYTES) {
        latest.current.setNotice(TEXTS.photoTooLarge);
        return;
      }
      const now = clock.now();
      // An empty name or type is replaced as well as a missing one.
      const file: PickedFile = {
        uri: photo.uri,
        name: photo.fileName || `photo-${now}.jpg`,
        mimeType: photo.mimeType || 'image/jpeg',
        ...(size !== null ? { size } : {}),
        lastModified: now,
      };
      latest.current.composer.addPickedFiles([file]);
      latest.current.setNotice('');
    } catch {
      if (alive()) latest.current.setNotice(TEXTS.cameraUnavailable);
    } finally {
      // Runs after early returns and failures too, so the next tap is not blocked; the state is
      // set only while the screen lives.
      busy.current = false;
      if (alive()) setCameraBusy(false);
    }
  }, [latest, offerSettings]);

  return { takePhoto, cameraBusy };
}
