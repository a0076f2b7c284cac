// The app's requests in one screen test, seen through `fetch`: a test waits until every reply
// has been read and handled instead of sleeping a guessed time.
import { vi } from 'vitest'

export interface FetchWatch {
  /** The paths the app asked for, in order. */
  paths: string[]
  /** How many replies the app has not read (or seen fail) yet. */
  open: number
}

/**
 * Records the app's requests from now on. Call it before each test: a late reply to an earlier
 * test's request counts for that test's record only.
 */
export function watchFetch(): FetchWatch {
  const mine: FetchWatch = { paths: [], open: 0 }
  const through = globalThis.fetch
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    mine.paths.push(new URL(input instanceof Request ? input.url : String(input), location.href).pathname)
    mine.open++
    try {
      const res = await through(input, init)
      const text = res.text.bind(res)
      res.text = () => text().finally(() => mine.open--)
      return res
    } catch (e) {
      mine.open--
      throw e
    }
  })
  return mine
}
