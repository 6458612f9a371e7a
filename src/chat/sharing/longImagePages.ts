/** A stretch of the long image, in layout units from its top. */
export interface ImagePage {
  top: number;
  height: number;
}

/**
 * Cuts a column of blocks (their bottoms, in order) of this height into pages no taller than
 * `limit`: each page ends at the last block that fits whole, and only a block taller than a
 * page is cut inside.
 */
export function longImagePages(
  bottoms: readonly number[],
  total: number,
  limit: number,
): ImagePage[] {
  if (!(total > 0) || !(limit > 0)) return [];
  const pages: ImagePage[] = [];
  let top = 0;
  while (total - top > limit) {
    const end = top + limit;
    const fits = bottoms.filter((bottom) => bottom > top && bottom <= end);
    const cut = fits.length > 0 ? Math.max(...fits) : end;
    pages.push({ top, height: cut - top });
    top = cut;
  }
  pages.push({ top, height: total - top });
  return pages;
}
