// The complaint rows: the handling state, the box texts when the reported listing or person is
// missing, and which rows carry a picture.
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../bean/json_reader'
import { ComplaintInfo } from '../../bean/me/complaint_list_data'
import { ComplaintPeople } from '../../bean/me/complaint_people_list_data'
import { ComplaintListRow, ComplaintPeopleRow } from './complaint_row'

/**
 * Builds each row from raw JSON through the bean's `fromJson`, renders it and compares what the
 * DOM holds with an expected record. A missing element reads as undefined and an empty one as '',
 * so an expected '' also proves that the element was drawn. Both tables rely on the same class
 * names.
 */
function texts(el: HTMLElement) {
  const q = (s: string) => el.querySelector(s)?.textContent
  return {
    reason: q('.complaint-reason'),
    state: q('.complaint-state'),
    bold: q('.complaint-bold'),
    second: q('.complaint-second'),
    picture: el.querySelector('.complaint-picture') !== null,
  }
}

describe('listing report row', () => {
  // Only status "1" reads as handled; "2" and a missing status both read "未处理". The row passes the
  // listing's content on untouched, so `<p>上门</p>` showing as "上门" means the tags are already gone
  // when the bean hands it over.
  it.each<[string, JsonMap, ReturnType<typeof texts>]>([
    [
      'handled, with a picture',
      { report_id_txt: '虚假信息', status: '1', images: ['http://x/1.png'], release: { title: '保洁' } },
      { reason: '虚假信息', state: '已处理', bold: '保洁', second: '', picture: true },
    ],
    [
      'waiting ("2"), without pictures',
      {
        report_id_txt: '其他',
        status: '2',
        release: { title: '保洁', custom_fields: { content: '<p>上门</p>' } },
      },
      { reason: '其他', state: '未处理', bold: '保洁', second: '上门', picture: false },
    ],
    [
      'no reason, no state, no listing',
      {},
      { reason: '', state: '未处理', bold: '', second: '', picture: false },
    ],
  ])('%s', (_n, json, want) => {
    const { container } = render(<ComplaintListRow item={ComplaintInfo.fromJson(json)} />)
    expect(texts(container)).toEqual(want)
  })
})

describe('person report row', () => {
  // `picture` is true even without a person, because this row asks for the image whatever
  // `head_image` holds, while a listing row leaves the box out when `images` is empty. The object
  // `{ a: 1 }` as explanation becomes '' in `explainText`.
  it.each<[string, JsonMap, ReturnType<typeof texts>]>([
    [
      'a person with an explanation',
      { report_id_txt: '诈骗信息', status: '0', reportpeople: { nickname: '程师傅', explain: '修家电' } },
      { reason: '诈骗信息', state: '未处理', bold: '程师傅', second: '修家电', picture: true },
    ],
    [
      'an explanation that is not a text',
      { status: '1', reportpeople: { nickname: '程师傅', explain: { a: 1 } } },
      { reason: '', state: '已处理', bold: '程师傅', second: '', picture: true },
    ],
    ['no person at all', {}, { reason: '', state: '未处理', bold: '', second: '', picture: true }],
  ])('%s', (_n, json, want) => {
    const { container } = render(<ComplaintPeopleRow item={ComplaintPeople.fromJson(json)} />)
    expect(texts(container)).toEqual(want)
  })
})
