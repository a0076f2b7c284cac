// The plain text of a description: plain markup read without the parser gives what the parser gives.
import { describe, expect, it } from 'vitest'
import { HtmlUtil } from './html_util'

const parsed = (html: string) => new DOMParser().parseFromString(html, 'text/html').body?.textContent ?? ''

describe('HtmlUtil.getStr', () => {
  it.each([
    ['<p>浦东新区核心商圈，120平米。</p><p>随叫随到。</p>'],
    ['  \n<p> 前后 有空格 </p>\n'],
    ['纯文本，没有标签'],
    [' \n\t '],
    ['<P>大写</P><BR/>换行<br >'],
    ['<div><span>嵌套</span><b>加粗</b><strong>强调</strong><i>斜</i><em>体</em><u>线</u></div>'],
    ['a > b'],
    ['</p>开头的结束标签'],
    ['</p>  结束标签后的空格'],
    ['<br>  换行后的空格<p></p>\n'],
    // Not plain: read by the parser.
    ['<p class="x">带属性</p>'],
    ['&lt;转义&gt; &amp;'],
    ['<table><tr><td>表</td></tr>外</table>'],
    ['<script>alert(1)</script>文'],
    ['<!-- 注释 -->正文'],
    ['一行\r\n二行'],
  ])('%j', (html) => {
    expect(HtmlUtil.getStr(html)).toBe(parsed(html))
  })
})
