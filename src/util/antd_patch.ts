// antd-mobile renders its imperative popups (Toast.show, Dialog.alert, ImageViewer.Multi.show)
// through ReactDOM.render, which React 19 no longer has; hand it createRoot instead.
import { unstableSetRender } from 'antd-mobile'
import { createRoot, type Root } from 'react-dom/client'

type Container = (Element | DocumentFragment) & { _reactRoot?: Root }

export function installAntdMobileReact19Patch(): void {
  unstableSetRender((node, container) => {
    const c = container as Container
    c._reactRoot ??= createRoot(c)
    const root = c._reactRoot
    root.render(node)
    return async () => {
      await new Promise((r) => setTimeout(r, 0))
      root.unmount()
      delete c._reactRoot
    }
  })
}
