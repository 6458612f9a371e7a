import { lazyModule, useLazyModule } from '../lazyModule';
import { loadFormulaDrawing } from './loadFormulaDrawing';

// Started by the first formula that shows; until then formulas stay as their source.
const drawing = lazyModule(loadFormulaDrawing);

/** The typesetter once loaded, else null; asks for it on first use. */
export function useFormulaDrawing(): typeof import('./drawFormula') | null {
  return useLazyModule(drawing, true);
}
