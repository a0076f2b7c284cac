// The one loader of the region tree. Every level comes from "/v1/get_city" with `pid`: 0 for the
// provinces (kept in `App.cites`), a province's id for its cities, a city's id for its
// districts (kept in that record's `children`). The records are shared by every screen and
// picker, so a level loaded once stays loaded for the process.
//
// A level is asked for once at a time: a second call while the same level is on its way waits
// for that request instead of sending another (so a reply cannot replace records that a screen
// has meanwhile chosen from).
//
// The loader sits below the screens' request road, so it goes to the transport itself and does
// what the road does for a quiet request: no loading indicator, no toast of a refusal, the
// failure text as a toast.
import { Bean } from '../bean/bean'
import { City } from '../bean/city'
import { asMap, JsonKindError } from '../bean/json_reader'
import { HttpUtil } from '../http/http_util'
import { Url } from '../http/url'
import { T } from './toast'

/**
 * Fills a region's children from the items of a "/v1/get_city" reply: the list is emptied,
 * then each item is read and appended with the region's name as its parent name. An item of
 * the wrong kind ends the reading there (the regions before it stay) and answers false.
 */
export function fillRegionChildren(region: City, items: readonly unknown[]): boolean {
  region.children.length = 0
  return appendRegions(region.children, items, region.name)
}

function appendRegions(list: City[], items: readonly unknown[], parentName: string | undefined): boolean {
  try {
    for (const item of items) {
      const child = City.fromJson(asMap(item, 'city'))
      if (parentName !== undefined) child.pName = parentName
      list.push(child)
    }
    return true
  } catch (e) {
    if (e instanceof JsonKindError) return false
    throw e
  }
}

const inFlight = new Map<number, Promise<boolean>>()

/** One level's reply read as the envelope; nothing for a failure (its text toasted), an empty reply or an expired login. */
async function fetchLevel(pid: number): Promise<Bean<unknown[]> | undefined> {
  const r = await HttpUtil.getInstance().exchange('GET', Url.getCity, { pid })
  if (r.kind === 'failed') T.toast(r.text)
  return r.kind === 'reply' ? new Bean<unknown[]>(r.body, []) : undefined
}

/**
 * Asks for one level and fills `list` from a code-200 reply (emptied first). Answers whether the
 * reading went through to the end; a refusal, a failure (its message has been shown) or an
 * unreadable item answer false.
 */
function load(pid: number, list: City[], parentName: string | undefined): Promise<boolean> {
  const running = inFlight.get(pid)
  if (running) return running
  const request = fetchLevel(pid)
    .then((bean) => {
      if (!bean?.isSuccess) return false
      list.length = 0
      return appendRegions(list, bean.data ?? [], parentName)
    })
    .finally(() => inFlight.delete(pid))
  inFlight.set(pid, request)
  return request
}

export const Regions = {
  /**
   * Loads the provinces into `provinces` (the shared `App.cites`) unless it holds some.
   * Done once the reply or the failure has been handled.
   */
  async provinces(provinces: City[]): Promise<void> {
    if (provinces.length > 0) return
    await load(0, provinces, undefined)
  },

  /**
   * Makes sure a region's children are loaded: at once when it has some, otherwise from the
   * server (each child carrying the region's name). Answers whether the children were read
   * completely (true also when they were there already).
   */
  async children(region: City): Promise<boolean> {
    if (region.children.length > 0) return true
    if (region.id === undefined) return false
    return load(region.id, region.children, region.name)
  },

  /** Forgets the requests on their way (tests). */
  reset(): void {
    inFlight.clear()
  },
}
