import { getDefaults, Lexer, Tokenizer, type Tokens } from 'marked';

// Full-width and CJK punctuation: "，" "。" "（" "）" "、" "：" and the like.
const CJK_PUNCTUATION = /[\u3000-\u303f\uff00-\uffef]/;

/**
 * GFM's bare links run on to the next space, which Chinese text does not
 * have: "官网https://example.com，欢迎" would link "https://example.com，欢迎".
 * A bare link here ends before the first full-width or CJK punctuation mark.
 */
class ReplyTokenizer extends Tokenizer {
  override url(src: string): Tokens.Link | undefined {
    const token = super.url(src);
    if (!token) return token;
    const cut = token.raw.search(CJK_PUNCTUATION);
    // Lexing the text before the mark again keeps GFM's trimming of trailing
    // dots and brackets for what is left.
    return cut === -1 ? token : super.url(src.slice(0, cut));
  }
}

/** A lexer for replies: GFM as marked reads it, with bare links that stop at Chinese punctuation. */
export function createReplyLexer(): Lexer {
  return new Lexer({ ...getDefaults(), tokenizer: new ReplyTokenizer() });
}
