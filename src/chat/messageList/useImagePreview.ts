import { useCallback, useState } from 'react';

import type { PreviewImage } from './ImagePreview';

/** The image shown full-screen, opened from its row and closed again. */
export function useImagePreview() {
  const [previewImage, setPreviewImage] = useState<PreviewImage | null>(null);
  const openImage = useCallback(
    (uri: string, name: string, key: string) => setPreviewImage({ uri, name, key }),
    [],
  );
  const closeImage = useCallback(() => setPreviewImage(null), []);
  return { previewImage, openImage, closeImage };
}
