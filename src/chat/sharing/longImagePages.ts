/** A stretch of the long image, in layout units from its top. */
export interface ImagePage {
  top: number;
  height: number;
}

/**
 * Cuts a column of blocks (their bottoms, in order) of this height into pages no taller than
 * `limit`: each page ends at the last block that fits whole, and only a block taller than a
 * page is cut inside (from the first page it reaches, which it fills).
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
    const last = fits.length > 0 ? Math.max(...fits) : top;
    // The block that follows is cut whatever happens when it is taller than a page: the page
    // is filled with it rather than left with what came before it alone.
    const next = Math.min(...bottoms.filter((bottom) => bottom > last), total);
    const cut = last > top && next - last <= limit ? last : end;
    pages.push({ top, height: cut - top });
    top = cut;
  }
  pages.push({ top, height: total - top });
  return pages;
}
