// The load hook with the transport held in the test's hand: each request waits until the test
// answers it, so the order of replies, reloads and leaving can be played exactly.
import { act, render, screen } from '@testing-library/react'
import { useEffect, useLayoutEffect } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../bean/json_reader'
import { f, record } from '../bean/record'
import { HttpUtil, type Exchange } from '../http/http_util'
import { Nav, NavHost } from '../util/page'
import { T } from '../util/toast'
import { startFirstLoad, useLoad, type Loaded } from './use_load'

interface Sent {
  url: string
  params: unknown
  answer(body: JsonMap | undefined): Promise<void>
  /** Answers outside `act`: what React draws then is what it draws by itself, when it would. */
  reply(body: JsonMap): void
}

let sent: Sent[] = []

beforeEach(() => {
  sent = []
  hooks.sentBeforeEffects = undefined
  hooks.sentWhileDrawing = undefined
  Nav.reset()
  T.dismiss()
  vi.spyOn(HttpUtil.getInstance(), 'exchange').mockImplementation(
    (_method, url, params) =>
      new Promise<Exchange>((resolve) => {
        sent.push({
          url,
          params,
          answer: async (body) => {
            await act(async () => {
              resolve(body === undefined ? { kind: 'empty' } : { kind: 'reply', body })
              // The road's and the hook's handlers run, then the drawing.
              await new Promise((r) => setTimeout(r, 0))
            })
          },
          reply: (body) => resolve({ kind: 'reply', body }),
        })
      }),
  )
})
afterEach(() => {
  vi.restoreAllMocks()
  Nav.reset()
  T.dismiss()
})

const ok = (data: JsonMap): JsonMap => ({ code: 200, msg: 'ok', time: 1, data })

class Counter extends record({ n: f.num }) {}

/** Two loads side by side; the hooks are handed out so the test can call them. */
const hooks: {
  first?: Loaded<Counter>
  second?: Loaded<Counter>
  sentBeforeEffects?: number
  sentWhileDrawing?: number
} = {}
/** A part of the screen drawn after its loads: it notes how many requests had left by then. */
function Drawn() {
  hooks.sentWhileDrawing ??= sent.length
  return null
}
function Two({ id, secondLater }: { id: number; secondLater?: boolean }) {
  // The screen's own effects run after its loads have left.
  useEffect(() => {
    hooks.sentBeforeEffects ??= sent.length
  }, [])
  const first = useLoad('/v1/one', { id }, () => new Counter())
  const second = useLoad('/v1/two', { release_id: id }, () => new Counter(), { drawLater: secondLater })
  useLayoutEffect(() => {
    hooks.first = first
    hooks.second = second
  })
  return (
    <div data-screen="Two">
      <span data-testid="one">{first.emptyView ? 'empty' : String(first.data?.n)}</span>
      <span data-testid="two">{second.emptyView ? 'empty' : String(second.data?.n)}</span>
      <Drawn />
    </div>
  )
}

const shown = (which: 'one' | 'two') => screen.getByTestId(which).textContent

function open(): void {
  render(<NavHost />)
  act(() => {
    Nav.finishStart(undefined, <Two id={7} />)
  })
}

/** Runs the queued microtasks, and nothing that waits for a later task. */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** Runs `run` without the test's `act` environment: React draws as it would in the app. */
async function outsideAct(run: () => Promise<void>): Promise<void> {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }
  const was = g.IS_REACT_ACT_ENVIRONMENT
  g.IS_REACT_ACT_ENVIRONMENT = false
  try {
    await run()
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = was
  }
}

describe('useLoad', () => {
  it('sends two loads of one screen together, in the task that opens it, each with its own state', async () => {
    open()
    // Nothing has been awaited yet: both requests have left, in the order of the hooks.
    expect(sent.map((s) => [s.url, s.params])).toEqual([
      ['/v1/one', { id: 7 }],
      ['/v1/two', { release_id: 7 }],
    ])
    // Sent as the screen was first drawn, before the rest of it was built, and only once.
    expect(hooks.sentWhileDrawing).toBe(2)
    expect(hooks.sentBeforeEffects).toBe(2)
    await sent[1].answer(ok({ n: 2 }))
    expect([shown('one'), shown('two')]).toEqual(['empty', '2'])
    expect(hooks.first?.loading).toBe(true)
    await sent[0].answer(ok({ n: 1 }))
    expect([shown('one'), shown('two')]).toEqual(['1', '2'])
  })

  it('draws a reply in the task it arrives in; one drawn later waits for a pass of its own', async () => {
    render(<NavHost />)
    act(() => void Nav.finishStart(undefined, <Two id={7} secondLater />))
    await outsideAct(async () => {
      // Both replies in one task: the main one is drawn before any later task (the next frame
      // shows it), the later one is not yet.
      sent[0].reply(ok({ n: 1 }))
      sent[1].reply(ok({ n: 2 }))
      await microtasks()
      expect([shown('one'), shown('two')]).toEqual(['1', 'empty'])
      await vi.waitFor(() => expect(shown('two')).toBe('2'))
    })
    expect(hooks.second?.loading).toBe(false)
  })

  it('takes over a first load started as its screen opened: one request, drawn as its own', async () => {
    render(<NavHost />)
    act(() => {
      const ctx = Nav.finishStart(undefined, <Two id={7} />)
      startFirstLoad(ctx, '/v1/two', { release_id: 7 }, () => new Counter())
      // Out before the screen is drawn.
      expect(sent.map((s) => s.url)).toEqual(['/v1/two'])
    })
    // The screen sent only the load nobody had started for it.
    expect(sent.map((s) => [s.url, s.params])).toEqual([
      ['/v1/two', { release_id: 7 }],
      ['/v1/one', { id: 7 }],
    ])
    await sent[0].answer(ok({ n: 2 }))
    expect([shown('one'), shown('two')]).toEqual(['empty', '2'])
    expect(hooks.second?.loading).toBe(false)
    // A screen that did not open gets nothing sent for it.
    startFirstLoad(undefined, '/v1/two', { release_id: 7 }, () => new Counter())
    expect(sent).toHaveLength(2)
  })

  it('changes the loaded value in place or by a new value, without a request', async () => {
    open()
    hooks.first?.set(() => Counter.fromJson({ n: 9 }))
    await sent[0].answer(ok({ n: 1 }))
    await sent[1].answer(ok({ n: 2 }))
    // Before the first data there is nothing to change.
    expect(shown('one')).toBe('1')
    act(() =>
      hooks.first?.set((d) => {
        d.n = (d.n ?? 0) + 1
      }),
    )
    expect(shown('one')).toBe('2')
    act(() => hooks.second?.set((d) => Counter.fromJson({ n: (d.n ?? 0) * 10 })))
    expect([shown('one'), shown('two')]).toEqual(['2', '20'])
    expect(sent).toHaveLength(2)
  })

  it('settles a reload once its reply is drawn; an overtaken load changes nothing', async () => {
    open()
    await sent[0].answer(ok({ n: 1 }))
    let firstDone = false
    let secondDone = false
    let seenAtEnd: string | null = null
    act(() => {
      void hooks.first?.reload().then(() => {
        firstDone = true
      })
    })
    act(() => {
      void hooks.first?.reload().then(() => {
        secondDone = true
        seenAtEnd = shown('one')
      })
    })
    // The listing, its neighbour, and the two reloads.
    expect(sent.map((s) => s.url)).toEqual(['/v1/one', '/v1/two', '/v1/one', '/v1/one'])
    await sent[3].answer(ok({ n: 3 }))
    expect(shown('one')).toBe('3')
    expect([firstDone, secondDone]).toEqual([true, true])
    expect(seenAtEnd).toBe('3')
    // The overtaken reload's reply arrives last and is dropped.
    await sent[2].answer(ok({ n: 2 }))
    expect(shown('one')).toBe('3')
  })

  it('keeps what was shown for a code-200 reply without data, a refusal and an empty reply', async () => {
    open()
    await sent[0].answer(ok({ n: 1 }))
    const replies: [JsonMap | undefined, boolean][] = [
      [{ code: 200, msg: 'ok', time: 1 }, false],
      [undefined, true],
      [{ code: 500, msg: '参数错误', time: 1 }, false],
    ]
    for (const [reply, failed] of replies) {
      let done = false
      act(() => {
        void hooks.first?.reload().then(() => {
          done = true
        })
      })
      await sent[sent.length - 1].answer(reply)
      expect(done).toBe(true)
      expect(shown('one')).toBe('1')
      expect(hooks.first?.loading).toBe(false)
      expect(hooks.first?.failed).toBe(failed)
    }
  })

  it('settles a waiting reload when the screen goes, and a late reply does nothing', async () => {
    open()
    await sent[0].answer(ok({ n: 1 }))
    let done = false
    act(() => {
      void hooks.first?.reload().then(() => {
        done = true
      })
    })
    act(() => Nav.reset())
    await act(async () => {
      await Promise.resolve()
    })
    expect(done).toBe(true)
    await sent[2].answer(ok({ n: 5 }))
    expect(screen.queryByTestId('one')).toBeNull()
  })
})
