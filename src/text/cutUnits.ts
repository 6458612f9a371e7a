/**
 * The first `limit` UTF-16 units of a text. A cut that would keep only the first
 * half of a surrogate pair drops that half too, so a cut title never ends in a
 * broken character.
 */
export function cutUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  const next = text.charCodeAt(limit);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return splitsPair ? cut.slice(0, -1) : cut;
}
