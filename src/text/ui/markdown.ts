export const markdownTexts = {
  /** The name of a scrolling table in the browser. */
  table: '表格',
  codeBlock: '代码块',
  copyCode: '复制代码',
  copy: '复制',
  copied: '已复制',
  /** A linked image without alternative text. */
  image: '图片',
  /** In the browser: the name of a display formula's scrolling row. */
  formula: '公式',
} as const;
