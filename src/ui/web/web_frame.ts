// What the in-app web page loads, and the small message protocol between it and the page it
// shows. An address (beginning with "http") is loaded as it is. Any other text is an HTML
// document of its own, shown in a sandbox without same-origin rights: it runs in an opaque
// origin and can never read the app's storage, its token or its screens.
//
// A page that the app cannot reach into (another origin, or a sandboxed HTML text) tells the
// app its title and whether it can go back, asks to close the in-app page, and is asked to
// go back, through window messages tagged FRAME_TAG. An HTML text gets the bridge script
// below added; the product's web site includes the same few lines in its pages.

export const FRAME_TAG = 'tavrik-web-view'

/** The sandbox of an HTML text: scripts run, but without the app's origin, top navigation or popups. */
export const HTML_FRAME_SANDBOX = 'allow-scripts'

export type FrameSource =
  { kind: 'address'; src: string } | { kind: 'html'; html: string; srcDoc: string; sandbox: string }

/** A web page ends the in-app page by going to an address that begins with "finishPage". */
export function isFinishAddress(address: string): boolean {
  return /^finishpage/i.test(address)
}

/** Messages from the page to the app. */
export type FrameMessage =
  | { source: typeof FRAME_TAG; kind: 'page'; title: string; canGoBack: boolean }
  | { source: typeof FRAME_TAG; kind: 'finish' }

export function readFrameMessage(data: unknown): FrameMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const m = data as Record<string, unknown>
  if (m.source !== FRAME_TAG) return undefined
  if (m.kind === 'finish') return { source: FRAME_TAG, kind: 'finish' }
  if (m.kind === 'page') {
    return {
      source: FRAME_TAG,
      kind: 'page',
      title: typeof m.title === 'string' ? m.title : '',
      canGoBack: m.canGoBack === true,
    }
  }
  return undefined
}

/** The app's request to go back one page. */
export const BACK_MESSAGE = { source: FRAME_TAG, kind: 'back' } as const

/** Runs inside the shown page. */
export const FRAME_BRIDGE_SCRIPT = `(function () {
  var TAG = '${FRAME_TAG}';
  if (window.parent === window) return;
  function post(m) { m.source = TAG; try { window.parent.postMessage(m, '*'); } catch (e) {} }
  function canGoBack() { try { return !!(window.navigation && window.navigation.canGoBack); } catch (e) { return false; } }
  function page() { post({ kind: 'page', title: document.title || '', canGoBack: canGoBack() }); }
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    if (/^finishpage/i.test(a.getAttribute('href') || '') || /^finishpage/i.test(a.href || '')) {
      e.preventDefault();
      post({ kind: 'finish' });
    }
  }, true);
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || !e.data || e.data.source !== TAG || e.data.kind !== 'back') return;
    // Back within this page's own history only, never past it.
    if (!canGoBack()) return;
    var r = window.navigation.back();
    r.committed.catch(function () {});
    r.finished.catch(function () {});
  });
  if (document.readyState === 'complete') page(); else window.addEventListener('load', page);
})();`

export function frameSource(url: string): FrameSource {
  if (url.startsWith('http')) return { kind: 'address', src: url }
  return {
    kind: 'html',
    html: url,
    srcDoc: `${url}\n<script>${FRAME_BRIDGE_SCRIPT}</script>`,
    sandbox: HTML_FRAME_SANDBOX,
  }
}
