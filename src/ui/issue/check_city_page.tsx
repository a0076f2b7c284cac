// The region chooser: one province, one of its cities, and any number of that city's districts
// (or the whole city). Opened for a result, it answers the chosen districts as region records,
// each carrying its city's name in `pName`; going back answers nothing.
//
// The region tree is not copied: the provinces are `App.cites` and the lower levels live in the
// shared records' `children`, loaded on first need from "/v1/get_city" (pid 0 for the
// provinces, a province's id for its cities, a city's id for its districts).
import { useEffect, useReducer, useRef, useState } from 'react'
import type { City } from '../../bean/city'
import { App } from '../../page/app'
import { useRoad } from '../../page/request'
import { DialogUtil } from '../../util/dialog_util'
import { Nav, useScreenContext } from '../../util/page'
import { Regions } from '../../util/regions'
import { T } from '../../util/toast'
import { UI } from '../../util/ui'
import { MeAppBar } from '../../widget/me_app_bar'
import { MeButton } from '../../widget/me_button'
import { MeCheck } from '../../widget/me_check'
import './check_city_page.css'

function DownArrow() {
  return (
    <svg className="check-city-arrow" viewBox="0 0 24 24" width="12" height="12" aria-hidden="true">
      <path d="M5 9l7 7 7-7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  )
}

function CloseMark() {
  return (
    <svg className="check-city-chip-close" viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <circle cx="12" cy="12" r="12" fill="#333" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  )
}

export function CheckCityPage() {
  const ctx = useScreenContext()
  const road = useRoad()
  const [province, setProvince] = useState<City | undefined>(undefined)
  const [city, setCity] = useState<City | undefined>(undefined)
  const [selected, setSelected] = useState<City[]>([])
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  // What the replies compare against: the province and city chosen at the time they arrive.
  const provinceRef = useRef<City | undefined>(undefined)
  const cityRef = useRef<City | undefined>(undefined)

  const chooseProvince = (p: City) => {
    provinceRef.current = p
    setProvince(p)
    setSelected([])
  }

  const chooseCity = (c: City | undefined) => {
    cityRef.current = c
    setCity(c)
    setSelected([])
  }

  /** Makes sure a city's districts are there, then redraws. */
  const getArea = (c: City) => {
    void Regions.children(c).then((ok) => {
      if (ok) redraw()
    })
  }

  /** Loads a province's cities once and chooses the first. */
  const getCity = (p: City) => {
    void Regions.children(p).then((ok) => {
      // A late reply for a province the user has already left keeps its cities (they are
      // stored in the province) but does not change the chosen city.
      if (!ok || provinceRef.current !== p) return
      const first = p.children[0]
      chooseCity(first)
      if (first) getArea(first)
    })
  }

  const openProvincePicker = () => {
    void DialogUtil.showBottomCheckItem(
      ctx,
      App.cites,
      (p) => {
        chooseProvince(p)
        getCity(p)
      },
      provinceRef.current ?? App.cites[0],
    )
  }

  /**
   * Waits for a level of the tree under "加载中", the screen's own: leaving the screen takes it
   * away, and a failed request's message stays in its place.
   */
  const whileLoading = <R,>(wait: () => Promise<R>): Promise<R> => road.withLoading('加载中', wait)

  /** Makes sure the province list is loaded; with `showDialog` under "加载中", then opens the picker. */
  const getData = async (showDialog = false) => {
    if (!showDialog) {
      await App.getCity()
      return
    }
    await whileLoading(() => App.getCity())
    if (ctx.mounted && App.cites.length > 0) openProvincePicker()
  }

  const tapProvince = () => {
    if (App.cites.length > 0) openProvincePicker()
    else getData(true).catch((e: unknown) => console.error('[regions] loading the provinces failed', e))
  }

  const openCityPicker = (p: City) => {
    void DialogUtil.showBottomCheckItem(
      ctx,
      p.children,
      (c) => {
        chooseCity(c)
        getArea(c)
      },
      cityRef.current,
    )
  }

  /**
   * The province's cities are not there yet: still on their way (the tap came right after the
   * province was chosen), or their load failed. Waits for them under "加载中" (asking again after
   * a failure), then opens the picker, unless the screen has gone or another province has been
   * chosen meanwhile. A failure keeps its message on screen.
   */
  const getCityThenPick = async (p: City) => {
    const ok = await whileLoading(() => Regions.children(p))
    if (!ctx.mounted || provinceRef.current !== p) return
    if (ok && p.children.length > 0) openCityPicker(p)
    else if (T.idle) T.toast('请选择省市')
  }

  const tapCity = () => {
    const p = provinceRef.current
    if (!p) T.toast('请选择省市')
    else if (p.children.length > 0) openCityPicker(p)
    else getCityThenPick(p).catch((e: unknown) => console.error('[regions] loading the cities failed', e))
  }

  useEffect(() => {
    void getData()
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const districts = city?.children ?? []
  const isChosen = (d: City) => selected.some((s) => s.equals(d))
  const wholeCity = selected.length === districts.length
  const entryWidth = Math.floor((UI.width - 70) / 3)
  const chipWidth = Math.floor((UI.width - 90) / 3)

  const entry = (key: string, name: string, on: boolean, onTap: () => void) => (
    <div
      key={key}
      className="check-city-entry"
      role="checkbox"
      aria-checked={on}
      tabIndex={0}
      style={{ width: entryWidth }}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault()
          onTap()
        }
      }}
    >
      <span aria-hidden="true">{MeCheck.check(on)}</span>
      <span className="check-city-entry-name">{name}</span>
    </div>
  )

  return (
    <div className="screen check-city-page" data-screen="CheckCityPage">
      <MeAppBar title="选择区域" />
      <div className="screen-body">
        <div className="check-city-card">
          <div className="check-city-picks">
            <button type="button" className="check-city-half" onClick={tapProvince}>
              <b>省</b>
              <span className="check-city-value">{province?.name ?? '请选择'}</span>
              <DownArrow />
            </button>
            <button type="button" className="check-city-half" onClick={tapCity}>
              <b>市</b>
              <span className="check-city-value">{city?.name ?? '请选择'}</span>
              <DownArrow />
            </button>
          </div>
          <div className="check-city-heading">区</div>
          {city && districts.length > 0 ? (
            <div className="check-city-entries" role="group" aria-label="区县">
              {entry('all', '全市', wholeCity, () => setSelected(wholeCity ? [] : [...districts]))}
              {districts.map((d, i) =>
                entry(`${d.id ?? ''}-${i}`, d.name ?? '', isChosen(d), () =>
                  setSelected(isChosen(d) ? selected.filter((s) => !s.equals(d)) : [...selected, d]),
                ),
              )}
            </div>
          ) : null}
        </div>
        <div className="check-city-card">
          <div className="check-city-heading">已选择区县</div>
          {selected.length > 0 ? (
            <div className="check-city-chips" role="list" aria-label="已选择区县">
              {selected.map((d, i) => (
                <div key={`${d.id ?? ''}-${i}`} role="listitem">
                  <button
                    type="button"
                    className="check-city-chip"
                    style={{ width: chipWidth }}
                    onClick={() => setSelected(selected.filter((s) => !s.equals(d)))}
                  >
                    <span className="check-city-chip-text">
                      {d.pName ?? ''}
                      {d.name ?? ''}
                    </span>
                    <CloseMark />
                  </button>
                </div>
              ))}
            </div>
          ) : null}
        </div>
      </div>
      {MeButton.getButtonContainer(() => {
        if (selected.length === 0) T.toast('请选择区县！')
        else Nav.finishResult(ctx, selected)
      }, '确认选择')}
    </div>
  )
}
