/**
 * Markup of paragraphs, line breaks and inline marks only, without attributes, entities or
 * anything the parser would move, not opening with an end tag: its text is the text between the
 * tags as it stands.
 */
const PLAIN_MARKUP = /^(?![\t\n\f ]*<\/)(?:[^<&\r\0]|<\/?(?:p|br|div|span|b|strong|i|em|u)\s*\/?>)*$/i

export const HtmlUtil = {
  /**
   * The plain text of an HTML body. The inert parser runs no script and loads nothing; block
   * elements are not separated, the text nodes are joined as they stand. Plain markup (the
   * paragraphs every listing's description comes in) is read without the parser, with the
   * same result: the tags dropped, and the blanks before the body's first content, which the
   * parser drops too.
   */
  getStr(html: string): string {
    if (html === '') return ''
    if (PLAIN_MARKUP.test(html)) return html.replace(/^[\t\n\f ]+/, '').replace(/<[^>]*>/g, '')
    const doc = new DOMParser().parseFromString(html, 'text/html')
    return doc.body?.textContent ?? ''
  },
}
