// On a phone the whole app is one bundle: the typesetter's code is evaluated only when the
// first formula asks for it.
export function loadFormulaDrawing(): Promise<typeof import('./drawFormula')> {
  return Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at start
    () => require('./drawFormula') as typeof import('./drawFormula'),
  );
}
