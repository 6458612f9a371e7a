// The tokenizer behind highlighted code blocks: highlight.js's core with the languages
// replies use most. Loaded on its own (see useHighlighter) the first time a code block shows.
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import css from 'highlight.js/lib/languages/css';
import go from 'highlight.js/lib/languages/go';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import python from 'highlight.js/lib/languages/python';
import rust from 'highlight.js/lib/languages/rust';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';

import { codeSpansOf, type CodeSpan } from './codeSpans';

const LANGUAGES = {
  bash,
  c,
  cpp,
  css,
  go,
  java,
  javascript,
  json,
  python,
  rust,
  sql,
  typescript,
  xml,
};
for (const [name, language] of Object.entries(LANGUAGES)) hljs.registerLanguage(name, language);
hljs.registerAliases(['shell', 'console'], { languageName: 'bash' });

/**
 * The code in spans of one kind each, or null for a language it does not know (the block
 * stays plain: guessing the language would colour prose and cost more than it is worth).
 */
export function highlightCode(code: string, language: string): CodeSpan[] | null {
  const name = language.toLowerCase();
  if (name === '' || !hljs.getLanguage(name)) return null;
  try {
    return codeSpansOf(hljs.highlight(code, { language: name, ignoreIllegals: true }).value);
  } catch {
    return null;
  }
}
