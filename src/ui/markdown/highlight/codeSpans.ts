// highlight.js escapes these five and no other: the page's full entity table stays out of the
// highlighter's bundle.
const ESCAPED: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#x27;': "'",
};
const ESCAPE = /&(?:amp|lt|gt|quot|#x27);/g;
const unescape = (raw: string) => raw.replace(ESCAPE, (entity) => ESCAPED[entity]);

/** A run of code of one kind: `scope` is the tokenizer's innermost class, null for plain code. */
export interface CodeSpan {
  text: string;
  scope: string | null;
}

const TAG = /<span class="([^"]*)">|<\/span>/g;

/**
 * The spans of highlight.js's HTML: it writes only `<span class="…">`, `</span>` and text
 * with its five special characters escaped, so this reads all of it. A nested span names
 * the innermost kind ("hljs-title function_" gives "title.function").
 */
export function codeSpansOf(html: string): CodeSpan[] {
  const spans: CodeSpan[] = [];
  const open: string[] = [];
  const push = (raw: string) => {
    if (raw === '') return;
    const text = unescape(raw);
    const scope = open.length > 0 ? open[open.length - 1] : null;
    const last = spans[spans.length - 1];
    if (last && last.scope === scope) last.text += text;
    else spans.push({ text, scope });
  };
  let at = 0;
  for (const match of html.matchAll(TAG)) {
    push(html.slice(at, match.index));
    at = match.index + match[0].length;
    if (match[1] === undefined) open.pop();
    else open.push(scopeOf(match[1]));
  }
  push(html.slice(at));
  return spans;
}

function scopeOf(className: string): string {
  const [first = '', ...rest] = className.split(/\s+/).filter((part) => part !== '');
  const base = first.replace(/^hljs-/, '');
  return [base, ...rest.map((part) => part.replace(/_+$/, ''))].join('.');
}
