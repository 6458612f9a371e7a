import { getDefaults, Lexer, Tokenizer, type Tokens } from 'marked';

// CJK characters and full-width or CJK punctuation ("，" "。" "（" "）" "、" "：" and the like):
// Chinese text runs on without spaces, so an address ends before the first of them.
const CJK =
  /[\u3000-\u303f\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]|[\u{20000}-\u{3134f}]/u;
// "www." right after a CJK character starts an address too, though GFM wants a space first.
const WWW_AFTER_CJK = new RegExp(`(?<=${CJK.source})www\\.`, 'u');

/**
 * GFM as marked reads it, with three changes for Chinese replies. A bare link runs on to the
 * next space, which Chinese text does not have: "官网https://example.com，欢迎" would link
 * "https://example.com，欢迎", so a bare link ends before the first CJK character or mark.
 * "访问www.example.com" links the address. And a single "~" is a character ("3~5天"): only
 * "~~" strikes text through.
 */
class ReplyTokenizer extends Tokenizer {
  override url(src: string): Tokens.Link | undefined {
    const token = super.url(src);
    if (!token) return token;
    const cut = token.raw.search(CJK);
    // Lexing the text before the mark again keeps GFM's trimming of trailing
    // dots and brackets for what is left.
    return cut === -1 ? token : super.url(src.slice(0, cut));
  }

  override inlineText(src: string): Tokens.Text | undefined {
    const token = super.inlineText(src);
    if (!token) return token;
    const cut = token.raw.search(WWW_AFTER_CJK);
    return cut > 0 ? super.inlineText(src.slice(0, cut)) : token;
  }

  // A fence that came no further than its opening line (a reply stopped or cut there) is the
  // text that came, not an empty block labelled with part of its language.
  override fences(src: string): Tokens.Code | undefined {
    const token = super.fences(src);
    return token && token.text === '' && !token.raw.trimEnd().includes('\n') ? undefined : token;
  }

  override del(src: string, maskedSrc: string, prevChar?: string): Tokens.Del | undefined {
    const token = super.del(src, maskedSrc, prevChar);
    return token && token.raw.startsWith('~~') ? token : undefined;
  }
}

/** A lexer for replies: GFM as marked reads it, with bare links that stop at Chinese punctuation. */
export function createReplyLexer(): Lexer {
  return new Lexer({ ...getDefaults(), tokenizer: new ReplyTokenizer() });
}
