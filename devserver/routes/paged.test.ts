import { describe, expect, it } from 'vitest'
import { PAGED_ENDPOINTS, ENDPOINT_PATHS } from '../../src/http/url_paths.ts'
import { PAGED_SHAPES, pagedReply, pagedReplyFor } from './paged.ts'

const rows = Array.from({ length: 347 }, (_, i) => ({ id: i + 1, title: `第${i + 1}条` }))

describe('pagedReply', () => {
  it.each<[string, Record<string, unknown>, { current: number; ids: number[]; last: number; per: number }]>([
    ['the first page by default', {}, { current: 1, ids: [1, 20], last: 18, per: 20 }],
    ['a page from query texts', { page: '3', size: '20' }, { current: 3, ids: [41, 60], last: 18, per: 20 }],
    ['the last, short page', { page: 18, size: 20 }, { current: 18, ids: [341, 347], last: 18, per: 20 }],
    ['a page past the end is empty', { page: 19, size: 20 }, { current: 19, ids: [], last: 18, per: 20 }],
    ['a bad page number reads as 1', { page: 'abc' }, { current: 1, ids: [1, 20], last: 18, per: 20 }],
    ['another size', { page: 2, size: 50 }, { current: 2, ids: [51, 100], last: 7, per: 50 }],
  ])('%s', (_n, params, want) => {
    const reply = pagedReply(rows, params, { perPage: 'number', underList: false }) as {
      total: number
      per_page: number
      current_page: number
      last_page: number
      data: { id: number }[]
    }
    expect(reply.total).toBe(347)
    expect(reply.current_page).toBe(want.current)
    expect(reply.last_page).toBe(want.last)
    expect(reply.per_page).toBe(want.per)
    const ids = reply.data.map((r) => r.id)
    expect(ids.length === 0 ? [] : [ids[0], ids[ids.length - 1]]).toEqual(want.ids)
  })

  it('walks every row once, page by page, until the total is held', () => {
    const seen: number[] = []
    for (let p = 1; seen.length < 347; p++) {
      const reply = pagedReply(rows, { page: p, size: 20 }) as {
        list: { total: number; data: { id: number }[] }
      }
      seen.push(...reply.list.data.map((r) => r.id))
    }
    expect(seen).toEqual(rows.map((r) => r.id))
  })

  it('by default writes per_page as a text under "list"', () => {
    expect(pagedReply([], {})).toEqual({
      list: { total: 0, per_page: '20', current_page: 1, last_page: 1, data: [] },
    })
  })

  it('knows the shape of every paged endpoint', () => {
    expect(Object.keys(PAGED_SHAPES).sort()).toEqual(PAGED_ENDPOINTS.map((n) => ENDPOINT_PATHS[n]).sort())
    expect(pagedReplyFor('/v1/msg_list', [], {})).toEqual({
      total: 0,
      per_page: 20,
      current_page: 1,
      last_page: 1,
      data: [],
    })
    expect(() => pagedReplyFor('/v1/get_city', [], {})).toThrow()
  })
})
