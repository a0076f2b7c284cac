// The faults that tests arm, as a client meets them on the wire.
import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { useTestServer } from './test_server.ts'

/**
 * A stalled reply has no end to wait for, so the test uses a raw Node request, gathers what
 * arrives in a fixed window and checks that snapshot. Arming the fault and both requests name the
 * same world, because faults are kept per world.
 */
const srv = useTestServer({ worldPrefix: 'faults' })

describe('a body that never finishes', () => {
  it('sends the headers and the start of a JSON body, then nothing more; the next request is answered', async () => {
    const world = srv.newWorld()
    // With one use, the first matching request lowers the count to 0 and removes the fault.
    await srv.control('fault', { path: '/v1/get_setting', kind: 'stall-body', times: 1 }, world)
    const seen = await new Promise<{
      status: number
      type: string | undefined
      text: string
      ended: boolean
    }>((resolve, reject) => {
      const req = request(`${srv.base}/v1/get_setting`, { headers: { 'x-tv-world': world } }, (res) => {
        let text = ''
        let ended = false
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => (ended = true))
        // The window opens when the headers arrive; the request is then destroyed, since the
        // server would leave it open.
        setTimeout(() => {
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], text, ended })
          req.destroy()
        }, 300)
      })
      req.on('error', (e) => (e.message === 'socket hang up' ? undefined : reject(e)))
      req.end()
    })
    expect(seen.status).toBe(200)
    expect(seen.type).toContain('application/json')
    expect(seen.text.startsWith('{"code":200')).toBe(true)
    // The text breaks off inside the open data object, so it starts correctly yet cannot be
    // parsed.
    expect(() => JSON.parse(seen.text) as unknown).toThrow()
    expect(seen.ended).toBe(false)
    // Used up: the next request gets its answer.
    expect((await srv.send('GET', '/v1/get_setting', { 'x-tv-world': world })).code).toBe(200)
  })
})
