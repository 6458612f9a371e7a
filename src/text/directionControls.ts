// The embedding, override and isolate controls. Inside a service's text they turn what
// follows them around: a title "\u202Efdp.exe 报告" is drawn as "告报 exe.pdf". Without
// them a title is drawn in the order it was typed, as the text around it.
const directionControls = /[\u202a-\u202e\u2066-\u2069]/g;

/** The text without U+202A–U+202E and U+2066–U+2069; anything that is not a text counts as "". */
export function withoutDirectionControls(text: unknown): string {
  return typeof text === 'string' ? text.replace(directionControls, '') : '';
}
