/*
 * Checks how a column of blocks is cut into pages, given the bottom edge of each block, the total
 * height and the page limit. A table covers the single cases, and a longer column checks the rules
 * that hold for any cut.
 */
import { longImagePages } from './longImagePages';

describe('longImagePages', () => {
  // Bottoms are measured from the top of the column, not per block. With 400, 700, 1100, 1500 and
  // a limit of 1000, the first page ends at 700, as 1100 is too far; the remaining 800 fit on the
  // second.
  it.each([
    ['one page when all fits', [100, 300], 300, 1000, [{ top: 0, height: 300 }]],
    ['a page exactly as tall as the limit', [500, 1000], 1000, 1000, [{ top: 0, height: 1000 }]],
    [
      'cuts between blocks, at the last one that fits',
      [400, 700, 1100, 1500],
      1500,
      1000,
      [
        { top: 0, height: 700 },
        { top: 700, height: 800 },
      ],
    ],
    [
      'cuts inside a block only when it is taller than a page',
      [100, 2600, 2700],
      2700,
      1000,
      [
        { top: 0, height: 1000 },
        { top: 1000, height: 1000 },
        { top: 2000, height: 700 },
      ],
    ],
    [
      'moves a block that fits a page of its own to the next page whole',
      [100, 1050, 1100],
      1100,
      1000,
      [
        { top: 0, height: 100 },
        { top: 100, height: 1000 },
      ],
    ],
    ['nothing for an empty column', [], 0, 1000, []],
    ['nothing for a limit that is no size', [10], 10, 0, []],
  ])('%s', (_name, bottoms, total, limit, pages) => {
    expect(longImagePages(bottoms, total, limit)).toEqual(pages);
  });

  it('leaves no gap and no overlap, and no page over the limit', () => {
    // Seven blocks of 137 make 959 and an eighth would make 1096, so the limit never falls on a
    // block's edge.
    const bottoms = Array.from({ length: 50 }, (_, index) => (index + 1) * 137);
    const pages = longImagePages(bottoms, 50 * 137, 1000);
    pages.forEach((page, index) => {
      expect(page.height).toBeLessThanOrEqual(1000);
      expect(page.top).toBe(index === 0 ? 0 : pages[index - 1].top + pages[index - 1].height);
    });
    // Ending exactly at the total proves that the last blocks are not dropped.
    const last = pages[pages.length - 1];
    expect(last.top + last.height).toBe(50 * 137);
  });
});
