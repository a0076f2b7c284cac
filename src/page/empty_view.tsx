// What a list shows while it has no rows: the loading picture during a first load, otherwise
// the "no data" picture with its text. Screens with lists of their own use it as well.
import type { ReactElement } from 'react'
import { asset, registerAssets } from '../images/assets'
import emptyData from '../images/empty_data.svg'
import loading from '../images/loading.svg'
import './page.css'

registerAssets({
  'images/empty_data.png': emptyData,
  'images/loading.gif': loading,
})

export const EMPTY_TEXT = '抱歉，暂无数据'

/** The animated loading picture, 100 by 100. */
export function loadingImg(): ReactElement {
  return <img className="empty-loading-img" src={asset('images/loading.gif')} alt="" aria-hidden="true" />
}

/** The caption under the loading picture: nothing. */
export function loadText(): ReactElement {
  return <span className="empty-load-text" />
}

/**
 * A centred element filling the space it is given: the loading look while `isLoading`,
 * otherwise the no-data picture with "抱歉，暂无数据".
 */
export function empty(isLoading: boolean): ReactElement {
  if (isLoading) {
    return (
      <div className="empty-view" data-empty="loading" role="status" aria-label="加载中">
        <div className="empty-loading">
          {loadingImg()}
          {loadText()}
        </div>
      </div>
    )
  }
  return (
    <div className="empty-view" data-empty="none">
      <img className="empty-data-img" src={asset('images/empty_data.png')} alt="" aria-hidden="true" />
      <span className="empty-data-text">{EMPTY_TEXT}</span>
    </div>
  )
}
