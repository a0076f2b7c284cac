// Labels of the text-selection menu for Chinese; other languages keep the system's own.

export const ChineseSelectionLabels = {
  cut: '剪切',
  copy: '复制',
  paste: '粘贴',
  selectAll: '全选',
  lookUp: '查找按钮',
  searchWeb: '搜索网页按钮',
  share: '分享按钮',
} as const

// Outdated language codes that the platform normalises before matching.
const DEPRECATED: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', sh: 'sr' }

/** Whether a locale (such as "zh-Hans-CN" or "zh_TW") gets the Chinese labels. */
export function supportsChineseLabels(locale: string): boolean {
  const lang = locale.split(/[-_]/)[0].toLowerCase()
  return (DEPRECATED[lang] ?? lang) === 'zh'
}
