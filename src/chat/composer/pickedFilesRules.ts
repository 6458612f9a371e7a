import type { PickedFile } from '../../storage/pickedFile';

export const MAX_PICKED_FILES = 9;
export const MAX_FILE_BYTES = 20971520;

const tooLarge = (file: PickedFile) => typeof file.size === 'number' && file.size > MAX_FILE_BYTES;

/**
 * Adds chosen files to the picked ones: the whole choice is refused when its
 * first file is too large; otherwise too large files and files already picked
 * are left out, and the list is cut to nine.
 */
export function addChosenFiles(
  picked: readonly PickedFile[],
  chosen: readonly PickedFile[],
): { files: PickedFile[]; refused: boolean } {
  if (chosen.length > 0 && tooLarge(chosen[0])) return { files: [...picked], refused: true };
  const known = new Set(picked.map((file) => file.uri));
  const added = chosen.filter((file) => !tooLarge(file) && !known.has(file.uri));
  return { files: [...picked, ...added].slice(0, MAX_PICKED_FILES), refused: false };
}
