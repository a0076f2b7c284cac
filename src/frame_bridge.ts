// The few lines a page shown in the in-app web page runs to talk to the app: the app adds them
// to an HTML text it shows, and the product's web site (the stand-in server's pages too)
// carries the same lines. The messages are tagged FRAME_TAG; ui/web/web_frame.ts reads them.

export const FRAME_TAG = 'tavrik-web-view'

/**
 * Runs inside the shown page. It reports each page once it has loaded, a page being left, and
 * the page's wish to close the in-app page: a tap on a finishPage link, or (where the browser
 * lets a page watch its own navigations) any navigation to such an address.
 */
export const FRAME_BRIDGE_SCRIPT = `(function () {
  var TAG = '${FRAME_TAG}';
  if (window.parent === window) return;
  // A sideways drag the page does not use ends here, never as the browser's back gesture.
  try { document.documentElement.style.overscrollBehaviorX = 'none'; } catch (e) {}
  function post(m) { m.source = TAG; try { window.parent.postMessage(m, '*'); } catch (e) {} }
  function finishing(u) { return /^finishpage/i.test(u || ''); }
  function canGoBack() { try { return !!(window.navigation && window.navigation.canGoBack); } catch (e) { return false; } }
  function navType() {
    try { var n = performance.getEntriesByType('navigation')[0]; return (n && n.type) || ''; } catch (e) { return ''; }
  }
  function page() { post({ kind: 'page', title: document.title || '', canGoBack: canGoBack(), href: location.href, navType: navType() }); }
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    if (finishing(a.getAttribute('href')) || finishing(a.href)) {
      e.preventDefault();
      post({ kind: 'finish' });
    }
  }, true);
  try {
    if (window.navigation) window.navigation.addEventListener('navigate', function (e) {
      if (!finishing(e.destination && e.destination.url)) return;
      if (e.cancelable) e.preventDefault();
      post({ kind: 'finish' });
    });
  } catch (e) {}
  window.addEventListener('pagehide', function () { post({ kind: 'leave' }); });
  if (document.readyState === 'complete') page(); else window.addEventListener('load', page);
})();`
