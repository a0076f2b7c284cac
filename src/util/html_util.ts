export const HtmlUtil = {
  /**
   * The plain text of an HTML body. The inert parser runs no script and loads nothing; block
   * elements are not separated, the text nodes are joined as they stand.
   */
  getStr(html: string): string {
    if (html === '') return ''
    const doc = new DOMParser().parseFromString(html, 'text/html')
    return doc.body?.textContent ?? ''
  },
}
