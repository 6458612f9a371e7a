// In the browser the typesetter is a bundle of its own, fetched when the first formula shows.
export function loadFormulaDrawing(): Promise<typeof import('./drawFormula')> {
  return import('./drawFormula');
}
