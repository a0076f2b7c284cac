// The build's security settings, as a Vite plugin:
// - the Content-Security-Policy of the app: its own scripts only (no inline script, no eval;
//   the one inline script allowed, by its hash, is the frame bridge that the in-app web page
//   adds to an HTML text it shows), inline styles (antd-mobile sets them), the frames of the
//   web site and any https: page, pictures and media from the app and the API server, and
//   connections to the API and message servers. The built index.html carries it as a meta tag;
//   the preview server also sends it as a header, with `frame-ancestors 'none'`, which only a
//   header can carry: the app refuses to be shown in another page's frame. A real deployment
//   must send that header too (a web server in front of the app; a native shell is not framed).
//   The development server sends only `frame-ancestors 'none'`, as its hot reload needs inline
//   and evaluated scripts.
// - a loud warning in the build log when a production build talks to its servers over plain
//   http:// or ws://. The stand-in test build (whose servers are the page's own origin on
//   127.0.0.1) gets the warning too, on purpose: it is never a build to ship. The build itself
//   goes on.
import { createHash } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Plugin } from 'vite'
import { FRAME_BRIDGE_SCRIPT } from '../src/ui/web/web_frame.ts'

type Env = Record<string, string | boolean | undefined>

/** The settings of src/config.ts that name servers; an unset one means the page's own origin. */
const API = 'VITE_API_BASE_URL'
const SOCKET = 'VITE_MESSAGE_SOCKET_URL'
const PAGES = [
  'VITE_WEB_SITE_URL',
  'VITE_USER_AGREEMENT_URL',
  'VITE_PRIVACY_POLICY_URL',
  'VITE_ABOUT_PAGE_URL',
  'VITE_VIP_AGREEMENT_URL',
]

function setting(env: Env, name: string): string | undefined {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : undefined
}

function originOf(address: string | undefined): string | undefined {
  if (address === undefined) return undefined
  try {
    const o = new URL(address).origin
    return o === 'null' ? undefined : o
  } catch {
    return undefined
  }
}

const sources = (...list: (string | undefined)[]) =>
  [...new Set(list.filter((s) => s !== undefined))].join(' ')

/** The hash source of an inline script's text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/**
 * The app's policy. `header` adds what only a header can carry (a meta tag with
 * frame-ancestors is ignored, with a console error).
 */
export function contentSecurityPolicy(env: Env, header: boolean): string {
  const api = originOf(setting(env, API))
  const socket = originOf(setting(env, SOCKET))
  const sites = PAGES.map((p) => originOf(setting(env, p)))
  const directives = [
    `default-src 'self'`,
    `script-src ${sources("'self'", scriptHash(FRAME_BRIDGE_SCRIPT))}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${sources("'self'", 'data:', 'blob:', api)}`,
    `media-src ${sources("'self'", 'data:', 'blob:', api)}`,
    `font-src 'self' data:`,
    `connect-src ${sources("'self'", api, socket, 'data:', 'blob:')}`,
    `frame-src ${sources("'self'", ...sites, 'https:')}`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ]
  if (header) directives.push(`frame-ancestors 'none'`)
  return directives.join('; ')
}

/** The server settings of a production build that are not secure, one line each. */
export function insecureSettings(env: Env): string[] {
  const found: string[] = []
  for (const [name, scheme] of [
    [API, 'https:'],
    [SOCKET, 'wss:'],
  ] as const) {
    const v = setting(env, name)
    if (v === undefined)
      found.push(`${name} is not set: the app talks to the page's own origin, not a ${scheme}// server`)
    else if (!v.toLowerCase().startsWith(`${scheme}//`))
      found.push(`${name}=${v} is not a ${scheme}// address`)
  }
  return found
}

function banner(lines: string[]): string {
  const text = [
    'INSECURE SERVER ADDRESSES IN A PRODUCTION BUILD',
    ...lines.map((l) => `- ${l}`),
    'Logins, tokens and messages of this build travel unencrypted. Do not ship it;',
    'build with https:// and wss:// addresses (stand-in and test builds on 127.0.0.1 only).',
  ]
  const width = Math.max(...text.map((l) => l.length))
  const rule = '!'.repeat(width + 4)
  return ['', rule, ...text.map((l) => `! ${l.padEnd(width)} !`), rule, ''].join('\n')
}

const isSitePage = (req: IncomingMessage) => (req.url ?? '').startsWith('/site/')

export function securitySettings(): Plugin {
  let env: Env = {}
  const framing = (policy: () => string) => (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    // The stand-in web site is shown in the app's frame, so it is not covered.
    if (!isSitePage(req)) res.setHeader('Content-Security-Policy', policy())
    next()
  }
  return {
    name: 'tavrik-security-settings',
    configResolved(config) {
      env = config.env
      if (config.command === 'build' && config.isProduction) {
        const bad = insecureSettings(env)
        if (bad.length > 0) config.logger.warn(banner(bad))
      }
    },
    transformIndexHtml: {
      order: 'pre',
      handler(_html, ctx) {
        if (ctx.server) return []
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env, false) },
            injectTo: 'head-prepend',
          },
        ]
      },
    },
    configureServer(server) {
      server.middlewares.use(framing(() => `frame-ancestors 'none'`))
    },
    configurePreviewServer(server) {
      server.middlewares.use(framing(() => contentSecurityPolicy(env, true)))
    },
  }
}
