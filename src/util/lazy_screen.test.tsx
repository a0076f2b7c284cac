// A screen whose code is at hand draws at once, without suspending; a failed preload is tried
// again by the next open.
import { act, render, screen } from '@testing-library/react'
import { Suspense } from 'react'
import { describe, expect, it } from 'vitest'
import { lazyScreen } from './lazy_screen'

function Detail({ id }: { id: number }) {
  return <p>detail {id}</p>
}

/**
 * Lets pending promise callbacks run and React apply the updates they cause.
 */
const flush = () => act(async () => {})

describe('lazyScreen', () => {
  it('draws a preloaded screen in the same commit, without the fallback', async () => {
    let loads = 0
    const Page = lazyScreen(
      () => {
        loads++
        return Promise.resolve({ Detail })
      },
      (m) => m.Detail,
    )
    Page.preload()
    // The second call reuses the promise the first one holds, so the loader runs once and loads
    // stays at 1.
    Page.preload()
    await flush()
    // Nothing is awaited here, so a screen that suspended would still show the fallback at the
    // checks below.
    act(() => {
      render(
        <Suspense fallback={<p>loading</p>}>
          <Page id={3} />
        </Suspense>,
      )
    })
    expect(screen.getByText('detail 3')).toBeInTheDocument()
    expect(screen.queryByText('loading')).toBeNull()
    expect(loads).toBe(1)
  })

  it('a failed preload is fetched again when the screen opens', async () => {
    let loads = 0
    const Page = lazyScreen(
      () => (++loads === 1 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ Detail })),
      (m) => m.Detail,
    )
    // Load 1 rejects; preload swallows that and the held promise is cleared, so drawing the screen
    // starts load 2 without forgetFailedLoads.
    Page.preload()
    await flush()
    render(
      <Suspense fallback={<p>loading</p>}>
        <Page id={4} />
      </Suspense>,
    )
    // This open does suspend, so load 2 has to settle before the text appears.
    await flush()
    await flush()
    expect(screen.getByText('detail 4')).toBeInTheDocument()
    expect(loads).toBe(2)
  })
})
