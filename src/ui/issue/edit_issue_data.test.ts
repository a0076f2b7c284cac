/*
 * Checks the form's data model without drawing anything. The chip tests feed the comma-joined id
 * text through the toggle and compare the result. The picture tests lean on array identity: an
 * entry is found by being the same array, and its picked item leaves from the same position. The
 * sub-title tests cover joined names with gaps in them, once from districts and once from plain
 * texts.
 */
import { describe, expect, it } from 'vitest'
import type { PickedItem } from '../../util/pick_rules'
import { City } from '../../bean/city'
import { areaSubTitle, EditIssueData, EditIssueItemData, IssueItem, toggleChip } from './edit_issue_data'
import { areasSubTitle } from './issue_choosers'

describe('the chip toggle', () => {
  it.each([
    ['ticking 8 then 3 keeps the order of choosing', undefined, ['8', '3'], '8,3'],
    ['unticking everything leaves the empty text', '8,3', ['8', '3'], ''],
    ['a toggle after clearing gives the id alone', '', ['5'], '5'],
    ['stray commas are no ids', ',5,,', ['7'], '5,7'],
    ['unticking one of three', '3,5,8', ['5'], '3,8'],
    ['13 is not 3', '13', ['3'], '13,3'],
  ])('%s', (_what, start, taps, want) => {
    // Each result is the next input, as on a row: '8,3' loses 8 and becomes '3', then loses 3 and
    // becomes ''.
    let check: unknown = start
    for (const id of taps) check = toggleChip(check, id)
    expect(check).toBe(want)
  })

  it('ticks an option only when its id equals a piece exactly, and redraws its row', () => {
    const row = new EditIssueItemData(IssueItem.checkInfo, '房屋用品', { check: '13,5' })
    let redraws = 0
    row.subscribe(() => redraws++)
    // Against '13,5' a plain substring search would also tick 3, because '13' contains it; whole
    // pieces are compared instead.
    expect([3, 5, 13].map((id) => row.isTicked({ id }))).toEqual([false, true, true])
    row.toggle({ id: 3 })
    expect(row.check).toBe('13,5,3')
    expect(redraws).toBe(1)
  })
})

describe('the picture lists', () => {
  const item = (id: string): PickedItem => ({ id, name: id, mimeType: 'image/jpeg', size: 1, isVideo: false })

  it('removing a new detail picture removes its gallery item at the same position, even for equal bytes', () => {
    const data = new EditIssueData([], () => {})
    // The first two arrays hold equal bytes but are different objects, so only a search by
    // identity finds the second at position 1.
    const [a, b, c] = [new Uint8Array([1]), new Uint8Array([1]), new Uint8Array([2])]
    data.images = [a, b, c]
    data.assets = [item('a'), item('b'), item('c')]
    data.removeImage(b)
    expect(data.images).toEqual([a, c])
    // toEqual compares contents and would accept either equal array; toBe proves which one stayed.
    expect(data.images[0]).toBe(a)
    expect(data.assets.map((x) => x.id)).toEqual(['a', 'c'])
  })

  it('the add tile shows below nine kept and new pictures together, and the gallery allows 9 less the kept', () => {
    const data = new EditIssueData([], () => {})
    data.imageUrls = ['u1', 'u2', 'u1']
    data.images = Array.from({ length: 6 }, () => new Uint8Array(1))
    data.assets = data.images.map((_, i) => item(String(i)))
    // Three kept and six new make nine, so no tile; the gallery limit is 9 - 3 = 6, untouched by
    // the new ones.
    expect([data.canAddImages, data.galleryMax]).toEqual([false, 6])
    data.removeImageUrl('u1')
    expect(data.imageUrls).toEqual(['u2', 'u1'])
    expect(data.canAddImages).toBe(true)
  })

  it('a picture/video row removes the item at the position of those very bytes', () => {
    const photos = [new Uint8Array([9]), new Uint8Array([9])]
    const row = new EditIssueItemData(IssueItem.photos, '图片/视频', {
      photos,
      check: [item('x'), item('y')],
    })
    row.removePhoto(photos[1])
    expect(row.photos).toHaveLength(1)
    expect(row.pickedItems.map((x) => x.id)).toEqual(['x'])
    // A fresh array with the same content is not found, and the row stays as it was.
    row.removePhoto(new Uint8Array([9]))
    expect(row.photos).toHaveLength(1)
  })

  it('a contact row splits its title at the first and the last "/"', () => {
    const row = new EditIssueItemData(IssueItem.phone, '电话/地/址')
    expect([row.phoneLabel, row.addressLabel]).toEqual(['电话', '址'])
  })
})

describe('the sub-title of an area row', () => {
  // An undefined city name would take the default, so the case without one passes an empty text.
  const district = (id: number, name: string | undefined, pName: string | undefined = '杭州市') => {
    const d = new City(id, name)
    d.pName = pName
    return d
  }

  it.each<[string, City[], string]>([
    [
      'two districts: each city name and district name',
      [district(1, '西湖区'), district(2, '滨江区')],
      '杭州市西湖区,杭州市滨江区',
    ],
    ['the last without a name', [district(1, '西湖区'), district(2, undefined)], '杭州市西湖区'],
    ['the first with an empty name', [district(1, ''), district(2, '滨江区')], '杭州市滨江区'],
    ['none with a name', [district(1, undefined), district(2, '')], ''],
    ['a district without its city name', [district(1, '西湖区', '')], '西湖区'],
  ])('chosen in the region chooser, %s', (_n, areas, want) => {
    expect(areasSubTitle(areas)).toBe(want)
  })

  it('never holds an empty piece, so never a stray comma', () => {
    expect(areaSubTitle(['杭州市西湖区', '', '杭州市滨江区', ''])).toBe('杭州市西湖区,杭州市滨江区')
    expect(areaSubTitle([''])).toBe('')
  })
})
