/*
 * Opens the system's file picker for several files and maps each choice to the app's own shape,
 * with null for a type, size or date the picker does not report.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';

import type { DocumentPicker } from './documentPicker.types';

export type { DocumentPicker, PickedDocument } from './documentPicker.types';

export const documentPicker: DocumentPicker = {
  async pickDocuments() {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      multiple: true,
      copyToCacheDirectory: true,
    });
    // Null means cancelled.
    if (result.canceled) return null;
    return result.assets.map((asset) => ({
      uri: asset.uri,
      name: asset.name,
      mimeType: asset.mimeType ?? null,
      size: asset.size ?? null,
      lastModified: asset.lastModified ?? null,
    }));
  },
};
