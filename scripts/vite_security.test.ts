// The build's security settings: the app's Content-Security-Policy and the warning about
// insecure server addresses in the build log.
import { describe, expect, it, vi } from 'vitest'
import { FRAME_BRIDGE_SCRIPT } from '../src/ui/web/web_frame.ts'
import { contentSecurityPolicy, insecureSettings, scriptHash, securitySettings } from './vite_security.ts'

/**
 * Answers the sources of one directive as a list, or undefined when the policy lacks it. The space
 * after the name keeps a longer directive name with the same beginning from matching.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ')

/**
 * The paths and the port are there on purpose: a policy source is an origin, so `/base`, `/ws` and
 * `/h5` must drop out while `:9443` stays.
 */
const DEPLOYED = {
  VITE_API_BASE_URL: 'https://api.tavrik.example/base',
  VITE_MESSAGE_SOCKET_URL: 'wss://msg.tavrik.example:9443/ws',
  VITE_WEB_SITE_URL: 'https://www.tavrik.example/h5',
}

describe('the content security policy', () => {
  it("allows the app's own scripts and the frame bridge only, never inline code or eval", () => {
    const scripts = directive(contentSecurityPolicy(DEPLOYED, false), 'script-src')
    // Compares the whole list, so one more script source, even a harmless-looking one, fails here.
    expect(scripts).toEqual(["'self'", scriptHash(FRAME_BRIDGE_SCRIPT)])
    // Searched in the whole policy text, so no directive may bring eval in; the two lines below
    // look at one directive each, because inline code is refused for scripts but allowed for
    // styles.
    expect(contentSecurityPolicy(DEPLOYED, true)).not.toContain('unsafe-eval')
    expect(directive(contentSecurityPolicy(DEPLOYED, true), 'script-src')).not.toContain("'unsafe-inline'")
    expect(directive(contentSecurityPolicy(DEPLOYED, true), 'style-src')).toContain("'unsafe-inline'")
    expect(directive(contentSecurityPolicy(DEPLOYED, true), 'object-src')).toEqual(["'none'"])
  })

  it.each([
    ['img-src', ['https://api.tavrik.example']],
    ['media-src', ['https://api.tavrik.example']],
    ['connect-src', ['https://api.tavrik.example', 'wss://msg.tavrik.example:9443']],
    ['frame-src', ['https://www.tavrik.example', 'https:']],
  ])('%s names the configured servers', (name, expected) => {
    const d = directive(contentSecurityPolicy(DEPLOYED, false), name)!
    for (const s of ["'self'", ...expected]) expect(d).toContain(s)
    // On a list, `toContain` compares whole entries: a bare `*` fails, while `https:` in frame-src
    // is accepted.
    expect(d).not.toContain('*')
  })

  it('refuses to be framed in the header only: a meta tag cannot carry frame-ancestors', () => {
    expect(directive(contentSecurityPolicy(DEPLOYED, true), 'frame-ancestors')).toEqual(["'none'"])
    expect(directive(contentSecurityPolicy(DEPLOYED, false), 'frame-ancestors')).toBeUndefined()
  })
})

describe('insecure server addresses', () => {
  it.each([
    [DEPLOYED, []],
    [{ ...DEPLOYED, VITE_API_BASE_URL: 'http://api.tavrik.example' }, ['VITE_API_BASE_URL']],
    [{ ...DEPLOYED, VITE_API_BASE_URL: 'HTTPS://api.tavrik.example' }, []],
    [{ ...DEPLOYED, VITE_MESSAGE_SOCKET_URL: 'ws://msg.tavrik.example/ws' }, ['VITE_MESSAGE_SOCKET_URL']],
    [{ ...DEPLOYED, VITE_MESSAGE_SOCKET_URL: 'https://msg.tavrik.example/ws' }, ['VITE_MESSAGE_SOCKET_URL']],
    [{}, ['VITE_API_BASE_URL', 'VITE_MESSAGE_SOCKET_URL']],
    [
      { VITE_API_BASE_URL: 'http://127.0.0.1:4250', VITE_MESSAGE_SOCKET_URL: 'ws://127.0.0.1:4250/ws' },
      ['VITE_API_BASE_URL', 'VITE_MESSAGE_SOCKET_URL'],
    ],
  ])('%j is reported for %j', (env, names) => {
    const found = insecureSettings(env)
    // The length comes first because the loop below looks only at the expected names and would
    // miss a surplus report.
    expect(found).toHaveLength(names.length)
    names.forEach((n, i) => expect(found[i]).toContain(n))
  })

  /** Runs the plugin's configuration hook the way Vite does and answers what it warned. */
  function warnings(
    command: 'build' | 'serve',
    isProduction: boolean,
    env: Record<string, string>,
  ): string[] {
    const warn = vi.fn<(msg: string) => void>()
    const plugin = securitySettings()
    const hook = plugin.configResolved as (c: unknown) => void
    // The hook reads just these four values, so a partial configuration is enough; the cast above
    // is needed because Vite's type also allows a hook to be an object.
    hook({ command, isProduction, env, logger: { warn } })
    return warn.mock.calls.map((c) => c[0])
  }

  it('a production build says so loudly in its log, and goes on', () => {
    // All findings must share one `warn` call, so nothing may be left in `rest`.
    const [w, ...rest] = warnings('build', true, {
      ...DEPLOYED,
      VITE_API_BASE_URL: 'http://api.tavrik.example',
    })
    expect(rest).toEqual([])
    expect(w).toContain('INSECURE SERVER ADDRESSES IN A PRODUCTION BUILD')
    expect(w).toContain('VITE_API_BASE_URL=http://api.tavrik.example')
  })

  // The three rows are silent for different reasons: the first has nothing to report, while the
  // other two have no addresses at all, which would give two findings if the hook did not first
  // check for a production build.
  it.each([
    ['a secure production build', 'build', true, DEPLOYED],
    ['the development server', 'serve', false, {}],
    ['a development build', 'build', false, {}],
  ] as const)('%s says nothing', (_what, command, production, env) => {
    expect(warnings(command, production, env)).toEqual([])
  })
})
