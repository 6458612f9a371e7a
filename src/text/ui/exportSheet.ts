/**
 * Fixed wording for picking an export format, previewing the file and sharing it.
 */
export const exportSheetTexts = {
  title: '导出为',
  close: '关闭导出',
  formats: '导出格式',
  word: 'Word 文档',
  pdf: 'PDF 文件',
  text: 'TXT 文件',
  confirm: '导出',
  exporting: '正在导出',
  previewTitle: '文件预览',
  closePreview: '关闭文件预览',
  shareFile: '分享文件',
  share: '分享',
} as const;
