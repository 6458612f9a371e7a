const imageExtension = /\.(?:avif|gif|heic|heif|jpe?g|png|webp)$/i;

/** True when a file name ends in one of the image extensions, in any letter case. */
export function isImageName(name: unknown): boolean {
  return typeof name === 'string' && imageExtension.test(name);
}

/** True when a media type names an image ("image/…", any letter case). */
export function isImageMime(mime: unknown): boolean {
  return typeof mime === 'string' && mime.toLowerCase().startsWith('image/');
}

interface PickedFileLike {
  mimeType?: unknown;
  name?: unknown;
}

/** Whether a picked file is treated as an image: by its media type, else by its name. */
export function isPickedImage(file: unknown): boolean {
  if (typeof file !== 'object' || file === null) return false;
  const { mimeType, name } = file as PickedFileLike;
  return isImageMime(mimeType) || isImageName(name);
}
