// The search screen: the search box, the user's search history and the server's hot words. A
// search records the word in the history and replaces this screen with the results for it.
import { useEffect, useMemo, useRef, useState } from 'react'
import { useLoad } from '../../page/use_load'
import { Url } from '../../http/url'
import { asset, registerAssets } from '../../images/assets'
import iconDelete from '../../images/icon_delete.svg'
import { Nav, useScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { MeAppBar } from '../../widget/me_app_bar'
import { searchGlyph } from '../../widget/search_glyph'
import { ServiceResultPage } from '../screens'
import { hotWordsOf, loadHistory, storeHistory, withSearch } from './search_history'
import './search_service_page.css'

// Runs once when the module loads, so the picture is known before the first drawing asks for it
// with asset().
registerAssets({ 'images/icon_delete.png': iconDelete })

export const EMPTY_KEYWORD = '请输入关键字！'

export function SearchServicePage() {
  const ctx = useScreenContext()
  const [history, setHistory] = useState<readonly string[]>([])
  const hot = useLoad(Url.hotSearch, {}, () => [] as unknown[], { quiet: true })
  const hotWords = useMemo(() => (hot.data ? hotWordsOf(hot.data) : []), [hot.data])
  const [text, setText] = useState('')
  // The history as last loaded or changed, and the load itself: a search or a delete made
  // before the stored history has arrived must start from it, not from the empty start value.
  const latest = useRef<readonly string[]>([])
  // Undefined only until the first effect has run; from then on searches and deletes queue on it.
  const loaded = useRef<Promise<void> | undefined>(undefined)

  useEffect(() => {
    let alive = true
    // The ??= keeps to one read even when React runs the effect twice, as StrictMode does in
    // development. A failed read becomes the empty list, so the promise still resolves and waiting
    // searches are recorded.
    loaded.current ??= loadHistory()
      .catch(() => [] as string[])
      .then((stored) => {
        latest.current = stored
      })
    void loaded.current.then(() => {
      if (alive) setHistory(latest.current)
    })
    return () => {
      alive = false
    }
  }, [])

  const change = (next: readonly string[]) => {
    // The ref changes at once while the state waits for the next drawing, so two changes in a row
    // build on each other.
    latest.current = next
    setHistory(next)
    void storeHistory(next)
  }

  const goSearch = (word: string) => {
    const record = () => {
      const next = withSearch(latest.current, word)
      // withSearch hands back the same array for a known word, so comparing identities is enough
      // to skip the write: with 保洁 and 月嫂 stored, 月嫂 changes nothing.
      if (next !== latest.current) change(next)
    }
    // Only the recording waits for the load. The results open at once, and the word is still
    // stored after this screen is gone, because the refs and the promise outlive it.
    if (loaded.current) void loaded.current.then(record)
    else record()
    Nav.startReplacement(ctx, <ServiceResultPage keywords={word} />)
  }

  const onSearch = () => {
    // The text as typed: two spaces are a search of their own.
    if (text === '') {
      T.toast(EMPTY_KEYWORD)
      return
    }
    goSearch(text)
  }

  const onDelete = () => {
    const clear = () => change([])
    // Clearing before the load has ended would be undone when the stored words arrive and replace
    // latest.
    if (loaded.current) void loaded.current.then(clear)
    else clear()
  }

  // Serves both lists, so a tapped hot word enters the history too. Keys are positions because the
  // server's hot words may repeat.
  const chips = (words: readonly string[], label: string) => (
    <ul className="search-chips" aria-label={label}>
      {words.map((w, i) => (
        <li key={i}>
          <button type="button" className="search-chip" onClick={() => goSearch(w)}>
            {w}
          </button>
        </li>
      ))}
    </ul>
  )

  return (
    <div className="screen search-page" data-screen="SearchServicePage">
      <MeAppBar title="搜索" />
      <div className="screen-body">
        <div className="search-box">
          {searchGlyph(16)}
          <input
            className="search-input"
            type="text"
            value={text}
            placeholder="请输入关键词"
            aria-label="关键词"
            autoComplete="off"
            onChange={(e) => setText(e.target.value)}
          />
          <button type="button" className="search-go" onClick={onSearch}>
            搜索
          </button>
        </div>
        {history.length > 0 ? (
          <section className="search-section" data-testid="search-history">
            <div className="search-head">
              <h2>历史搜索</h2>
              <button type="button" className="search-delete" aria-label="删除历史搜索" onClick={onDelete}>
                <img src={asset('images/icon_delete.png')} alt="" />
              </button>
            </div>
            {chips(history, '历史搜索')}
          </section>
        ) : null}
        <section className="search-section" data-testid="search-hot">
          <div className="search-head">
            <h2>热门搜索</h2>
          </div>
          {chips(hotWords, '热门搜索')}
        </section>
      </div>
    </div>
  )
}
