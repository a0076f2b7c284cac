// The stand-in server under load, run as its own process (as `npm run server` runs it) so that
// the measuring client does not share its event loop:
// - the answer time of a cheap request ("/v1/get_setting") while 100 password logins and 50
//   requests for generated pictures run at once;
// - the resident memory before and after 10,000 mixed requests over many worlds.
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { fileURLToPath } from 'node:url'

/**
 * Highest allowed 99th percentile for the cheap request, in milliseconds; a result of exactly 50
 * passes.
 */
export const CHEAP_P99_BUDGET_MS = 50
/** "Flat": the memory after the mixed requests stays within this of the memory before. */
export const RSS_GROWTH_BUDGET = 48 * 1024 * 1024

/**
 * The folder above bench. The child process starts there, so that the relative path
 * devserver/main.ts and the tsx package are found wherever the bench was called from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * The body stays as raw bytes because some answers are pictures; callers that expect JSON decode
 * it themselves.
 */
interface Answer {
  status: number
  body: Buffer
}

/**
 * Resolves for every HTTP status, so callers must check it themselves; only a failed connection or
 * a broken response rejects. The body is read to its end even where nobody uses it, since an
 * unread response would keep its socket from going back to the agent.
 */
function send(
  agent: Agent,
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, base), { method, headers, agent }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts) }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Gives headers and body separately, so that callers can merge in a world or a token before
 * sending.
 */
const json = (body: unknown) => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
})

/** Starts the stand-in on a free port; answers the process and its address. */
async function startServer(): Promise<{ child: ChildProcess; base: string }> {
  // Runs the same Node binary as the bench. Standard output is piped because the address is read
  // from it, while errors go straight to the terminal.
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', 'devserver/main.ts', '0'], {
    cwd: ROOT,
    env: { ...process.env, TAVRIK_TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = await new Promise<string>((resolve, reject) => {
    // Without this, a server that dies before printing its address would leave the bench waiting.
    // Once the address is known, an exit no longer has any effect here, as the promise is already
    // settled.
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)))
    let out = ''
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /stand-in server on (http:\/\/[\d.]+:\d+)/.exec(out)
      if (m) resolve(m[1])
    })
  })
  // The pipe has to be drained for as long as the child lives: a full one could block its writes
  // and with them the server.
  child.stdout.resume()
  return { child, base }
}

/**
 * Nearest-rank percentile; the list must be sorted ascending and not empty. With 50 samples p50 is
 * the 25th smallest, and p99 is ceil(49.5) = 50th, the largest. Below 100 samples p99 always
 * equals the maximum.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

export interface StandInResult {
  cheap: { samples: number; p50: number; p99: number; max: number }
  load: { logins: number; loginsOk: number; pictures: number; picturesOk: number; ms: number }
  rss: { start: number; end: number; heapStart: number; heapEnd: number }
}

export async function runStandInBench(): Promise<StandInResult> {
  const { child, base } = await startServer()
  try {
    // 200 sockets are more than the 150 requests of the load, so none of them queues in the
    // client.
    const busy = new Agent({ keepAlive: true, maxSockets: 200 })
    // A connection of its own keeps the cheap request from waiting for a socket behind the load.
    // It is opened by one untimed request, so connecting stays out of the samples.
    const quick = new Agent({ keepAlive: true, maxSockets: 1 })
    const world = { 'x-tv-world': 'bench-load' }

    // ---- a cheap request under load ----
    await send(quick, base, 'GET', '/v1/get_setting', world)
    const t0 = performance.now()
    const login = json({ mobile: '13800138000', password: 'abc123' })
    const logins = Array.from({ length: 100 }, () =>
      send(busy, base, 'POST', '/v1/app_login', { ...world, ...login.headers }, login.body),
    )
    const pictures = Array.from({ length: 50 }, (_, i) =>
      send(busy, base, 'GET', `/media/pic/bench-${i}-1080x810.png`, world),
    )
    // Keeps the order of the input, logins first, which the slices at 100 below depend on.
    const all = Promise.all([...logins, ...pictures])
    let done = false
    void all.finally(() => (done = true))
    const times: number[] = []
    // Sends one request at a time until the load is done and at least 50 samples exist. If the
    // load ends after 30, the other 20 are taken without it.
    while (!done || times.length < 50) {
      const s = performance.now()
      await send(quick, base, 'GET', '/v1/get_setting', world)
      times.push(performance.now() - s)
    }
    const answers = await all
    const loadMs = performance.now() - t0
    // A login counts only if both the HTTP status and the code inside the JSON say 200. The text
    // match needs the JSON to be written without a space after the colon.
    const loginsOk = answers
      .slice(0, 100)
      .filter((a) => a.status === 200 && a.body.toString('utf8').includes('"code":200')).length
    const picturesOk = answers.slice(100).filter((a) => a.status === 200).length
    // Both percentile and the maximum, read as the last element, need this order.
    times.sort((a, b) => a - b)

    // ---- memory over mixed requests ----
    const token = (
      JSON.parse((await send(quick, base, 'POST', '/__test/token', {}, '{}')).body.toString('utf8')) as {
        token: string
      }
    ).token
    // Fetched once, to serve as the file in all the uploads below.
    const png = await send(busy, base, 'GET', '/media/pic/upload-src-64x48.png')
    const pngBytes = png.body
    // The number alone decides the request, so every run sends the same sequence. For example 2000
    // is a multiple of ten and leaves 8 when divided by 12: an upload in the world bench-w2000.
    const mixed = (i: number): Promise<Answer> => {
      // Every tenth request in a world of its own (many more worlds than the server keeps).
      const headers: Record<string, string> = i % 10 === 0 ? { 'x-tv-world': `bench-w${i}` } : {}
      switch (i % 12) {
        case 0:
          return send(busy, base, 'GET', '/v1/get_setting', headers)
        case 1:
          return send(busy, base, 'GET', `/v1/get_city?pid=${i % 3 === 0 ? 0 : 110000}`, headers)
        case 2:
          return send(busy, base, 'GET', '/v1/get_category_to_tree', headers)
        case 3:
          return send(busy, base, 'GET', '/v1/my_data', { ...headers, token })
        case 4:
          return send(busy, base, 'GET', `/v1/my_fans?page=${1 + (i % 16)}&size=20`, { ...headers, token })
        case 5:
          // Names come round again: 2009 and 2309 both ask for mixed-209.png. As 300 is a multiple
          // of 12, this case uses 25 different names.
          return send(busy, base, 'GET', `/media/pic/mixed-${i % 300}.png`, headers)
        case 6:
          return send(busy, base, 'GET', '/v1/inteval_check_message', { ...headers, token })
        case 7: {
          // Gives each request its own eleven-digit number: for 2011 it is 15 followed by
          // 100002011.
          const b = json({ send_type: 1, mobile: `15${String(100000000 + i).slice(-9)}` })
          return send(busy, base, 'POST', '/v1/send_sms', { ...headers, ...b.headers }, b.body)
        }
        case 8: {
          const boundary = 'benchboundary'
          // Joined as buffers, since PNG bytes would not survive being turned into text. The empty
          // line ends the part's headers, and the boundary must be the one named in the
          // content-type header.
          const body = Buffer.concat([
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${i}.png"\r\n` +
                'Content-Type: image/png\r\n\r\n',
            ),
            pngBytes,
            Buffer.from(`\r\n--${boundary}--\r\n`),
          ])
          return send(
            busy,
            base,
            'POST',
            '/v1/upload_image',
            { ...headers, token, 'content-type': `multipart/form-data; boundary=${boundary}` },
            body,
          )
        }
        case 9: {
          const b = json({ mobile: '13900139000', password: i % 2 ? 'abc123' : 'wrong1' })
          return send(busy, base, 'POST', '/v1/app_login', { ...headers, ...b.headers }, b.body)
        }
        case 10:
          return send(busy, base, 'GET', `/v1/release_list?page=${1 + (i % 5)}&size=20`, headers)
        default:
          return send(busy, base, 'POST', '/v1/get_setting', headers, '{}') // refused: wrong method
      }
    }
    // Sends the numbers from `from` up to, but not including, from + n in batches of 50. A batch
    // starts when the one before is fully answered, so at most 50 are open at once. Statuses are
    // not looked at.
    const run = async (from: number, n: number) => {
      for (let i = from; i < from + n; i += 50) {
        await Promise.all(Array.from({ length: Math.min(50, from + n - i) }, (_, k) => mixed(i + k)))
      }
    }
    const rss = async () => {
      const m = JSON.parse(
        (await send(quick, base, 'POST', '/__test/memory', {}, '{}')).body.toString('utf8'),
      ) as {
        rss: number
        heapUsed: number
      }
      return m
    }
    await run(0, 2000) // warm-up: code compiled, caches and pools filled
    const start = await rss()
    // Covers 2000 to 11999 in 200 batches. The numbers go on where the warm-up stopped, so the
    // 1,000 worlds named here are all new to the server.
    await run(2000, 10_000)
    const end = await rss()
    // Closes the idle connections that keepAlive holds open.
    busy.destroy()
    quick.destroy()
    return {
      cheap: {
        samples: times.length,
        p50: percentile(times, 50),
        p99: percentile(times, 99),
        max: times[times.length - 1],
      },
      load: { logins: 100, loginsOk, pictures: 50, picturesOk, ms: loadMs },
      rss: { start: start.rss, end: end.rss, heapStart: start.heapUsed, heapEnd: end.heapUsed },
    }
  } finally {
    // Also runs when a measurement throws, so the server does not outlive the bench.
    child.kill()
  }
}

export function describeStandInBench(r: StandInResult): { lines: string[]; ok: boolean } {
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`
  const cheapOk = r.cheap.p99 <= CHEAP_P99_BUDGET_MS
  const loadOk = r.load.loginsOk === r.load.logins && r.load.picturesOk === r.load.pictures
  // Only growth counts, and memory that shrinks passes. From 150 MB, an end at 190 MB passes and
  // one at 200 MB does not. The heap figures are printed but not judged.
  const rssOk = r.rss.end - r.rss.start <= RSS_GROWTH_BUDGET
  const lines = [
    '== stand-in server',
    `cheap request under 100 logins + 50 pictures: p50 ${r.cheap.p50.toFixed(1)} ms, p99 ${r.cheap.p99.toFixed(1)} ms ` +
      `(goal ${CHEAP_P99_BUDGET_MS} ms), max ${r.cheap.max.toFixed(1)} ms, ${r.cheap.samples} samples`,
    `load: ${r.load.loginsOk}/${r.load.logins} logins, ${r.load.picturesOk}/${r.load.pictures} pictures in ${r.load.ms.toFixed(0)} ms`,
    `resident memory over 10,000 mixed requests: start ${mb(r.rss.start)}, end ${mb(r.rss.end)} ` +
      `(goal: flat, within ${mb(RSS_GROWTH_BUDGET)}); JavaScript heap ${mb(r.rss.heapStart)} → ${mb(r.rss.heapEnd)}`,
  ]
  // Each missed goal adds its own line, so up to three can follow the measurements.
  if (!cheapOk) lines.push('GOAL MISSED: cheap requests wait behind the load')
  if (!loadOk) lines.push('GOAL MISSED: some of the load failed')
  if (!rssOk) lines.push('GOAL MISSED: memory grows with the requests')
  return { lines, ok: cheapOk && loadOk && rssOk }
}
