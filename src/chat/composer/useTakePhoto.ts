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
import { MAX_FILE_BYTES, MAX_PICKED_FILES } from './pickedFilesRules';

export const PHOTO_QUALITY = 0.9;

export const CAMERA_TEXTS = {
  limit: '最多添加 9 个附件，请先移除部分附件。',
  permission: '需要允许相机权限才能拍照。',
  settingsTitle: '需要相机权限',
  settingsMessage: '请在系统设置中允许墨舟使用相机。',
  openSettingsManually: '请手动打开系统设置，允许相机权限。',
  tooLarge: '照片不能超过 20 MB，请重新拍摄。',
  unavailable: '无法打开相机，请检查相机权限及设备相机是否可用。',
} as const;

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

  const offerSettings = useCallback(() => {
    alert.show(CAMERA_TEXTS.settingsTitle, CAMERA_TEXTS.settingsMessage, [
      { text: '取消', style: 'cancel' },
      {
        text: '打开设置',
        onPress: () => {
          linking.openSettings().catch(() => {
            const { alive, setNotice } = latest.current;
            if (alive.current) setNotice(CAMERA_TEXTS.openSettingsManually);
          });
        },
      },
    ]);
  }, [latest]);

  const takePhoto = useCallback(async () => {
    if (busy.current) return;
    const { composer, setNotice } = latest.current;
    if (composer.pickedFilesRef.current.length >= MAX_PICKED_FILES) {
      setNotice(CAMERA_TEXTS.limit);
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
        latest.current.setNotice(CAMERA_TEXTS.permission);
        if (!permission.canAskAgain) offerSettings();
        return;
      }
      const photo = await camera.takePhoto(PHOTO_QUALITY);
      if (!alive() || !photo) return;
      const size = photo.fileSize ?? (await files.size(photo.uri));
      if (!alive()) return;
      if (size !== null && size > MAX_FILE_BYTES) {
        latest.current.setNotice(CAMERA_TEXTS.tooLarge);
        return;
      }
      const now = clock.now();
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
      if (alive()) latest.current.setNotice(CAMERA_TEXTS.unavailable);
    } finally {
      busy.current = false;
      if (alive()) setCameraBusy(false);
    }
  }, [latest, offerSettings]);

  return { takePhoto, cameraBusy };
}
