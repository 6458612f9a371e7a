/*
 * Asks for camera access and takes one photo through the system camera, passing on just the fields
 * the app's own types declare. Taking a photo does not ask for permission here, so callers request
 * it first.
 */
import * as ImagePicker from 'expo-image-picker';

import type { Camera } from './camera.types';

export type { Camera, CameraPermission, Photo } from './camera.types';

export const camera: Camera = {
  async requestPermission() {
    const result = await ImagePicker.requestCameraPermissionsAsync();
    return { granted: result.granted, canAskAgain: result.canAskAgain };
  },
  async takePhoto(quality) {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality,
    });
    // A cancelled result and an empty asset list both leave `asset` undefined.
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      fileName: asset.fileName ?? null,
      mimeType: asset.mimeType ?? null,
      fileSize: asset.fileSize ?? null,
    };
  },
};
