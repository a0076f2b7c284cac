/*
 * Checks how permission answers turn into go-on decisions, from the pure mapping tables through
 * the request flow to the browser layer and the banner itself. The flow tests swap in a fake
 * through `useNative` and write its requests and the callbacks to one log, so their order and the
 * banner showing at each moment can be compared. The browser tests stub `navigator` instead and
 * let the geolocation call change a shared state. The swapped plugin, `App.homeContext` and the
 * current banner outlive a single test, so the hooks put them back.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '../page/app'
import { NotificationLayer, NotificationUtil } from './notification_util'
import type { ScreenContext } from './page'
import {
  bannerTextOf,
  Permission,
  PermissionsWeb,
  PermissionUtil,
  statusOfBrowserState,
  type PermissionKind,
  type PermissionsNative,
  type PermissionStatus,
} from './permission_util'

const HOME = {} as ScreenContext

describe('permission statuses', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('the browser state %s reads as %s', (state, status) => {
    expect(statusOfBrowserState(state)).toBe(status)
  })

  it.each([
    ['location', '定位权限使用说明:\n用于推荐附近相关资讯等'],
    ['locationAlways', '定位权限使用说明:\n用于推荐附近相关资讯等'],
    ['locationWhenInUse', '定位权限使用说明:\n用于推荐附近相关资讯等'],
    ['photos', '相册权限使用说明:\n用于选择照片,上传图片等'],
    ['storage', '存储权限使用说明:\n用于相机拍照,存储图片等'],
    ['camera', undefined],
  ] as const)('the banner for %s', (kind, text) => {
    expect(bannerTextOf(kind)).toBe(text)
  })
})

describe('PermissionUtil.requestCheckPermission', () => {
  let status: PermissionStatus
  let answer: PermissionStatus
  let log: string[]
  // `status` and `answer` are read when a method is called, so a test must set them before it
  // calls `ask`.
  const native: PermissionsNative = {
    checkStatus: () => Promise.resolve({ status }),
    request: ({ permission }) => {
      log.push(`request ${permission} banner=${NotificationUtil.current() ?? 'none'}`)
      return Promise.resolve({ status: answer })
    },
    openAppSettings: () => Promise.resolve(),
  }

  beforeEach(() => {
    log = []
    PermissionUtil.useNative(native)
    App.homeContext = HOME
  })
  afterEach(() => {
    PermissionUtil.useNative()
    App.homeContext = undefined
  })

  // Collects each callback value in a list, so comparing with `[true]` also proves that the
  // callback ran exactly once.
  async function ask(kind: PermissionKind): Promise<boolean[]> {
    const got: boolean[] = []
    await PermissionUtil.requestCheckPermission(kind, (goOn) => {
      log.push(`callback banner=${NotificationUtil.current() ?? 'none'}`)
      got.push(goOn)
    })
    return got
  }

  // The single log entry is the proof that `request` was never reached.
  it.each(['granted', 'limited'] as const)(
    '%s: goes on at once, asking nothing and showing nothing',
    async (s) => {
      status = s
      expect(await ask('photos')).toEqual([true])
      expect(log).toEqual(['callback banner=none'])
    },
  )

  // The stored status is a plain denial, so the request path runs. `requestCheckPermission` does
  // not await `showNotification`, so the first log entry holds only if the banner is current as
  // soon as that call returns. A "denied" answer still gives true: only the final or unusual
  // answers stop the caller.
  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', true],
    ['permanentlyDenied', false],
    ['restricted', false],
    ['provisional', false],
  ] as const)(
    'the system answers %s: the callback gets %s once, after the banner has gone',
    async (a, goOn) => {
      status = 'denied'
      answer = a
      expect(await ask('photos')).toEqual([goOn])
      expect(log).toEqual([
        'request photos banner=相册权限使用说明:\n用于选择照片,上传图片等',
        'callback banner=none',
      ])
    },
  )

  it('the camera is asked without a banner', async () => {
    status = 'denied'
    answer = 'granted'
    await ask('camera')
    expect(log[0]).toBe('request camera banner=none')
  })

  it('before any home shell the request still runs, without a banner', async () => {
    App.homeContext = undefined
    status = 'denied'
    answer = 'denied'
    expect(await ask('storage')).toEqual([true])
    expect(log[0]).toBe('request storage banner=none')
  })

  // The rejected query becomes "denied" inside `PermissionUtil.status`, so the system is still
  // asked. Going through `Permission.locationWhenInUse` also covers the class that forwards to
  // `PermissionUtil`.
  it('a status query that fails counts as not yet asked', async () => {
    PermissionUtil.useNative({ ...native, checkStatus: () => Promise.reject(new Error('no service')) })
    answer = 'granted'
    const got: boolean[] = []
    await Permission.locationWhenInUse.requestCheckPermission((goOn) => got.push(goOn))
    expect(log[0]).toMatch(/^request locationWhenInUse /)
    expect(got).toEqual([true])
  })
})

describe('the web permission layer', () => {
  let state: PermissionState
  let geoAnswer: 'allow' | 'deny' | 'dismiss'
  const changeListeners = new Set<() => void>()

  beforeEach(() => {
    state = 'prompt'
    changeListeners.clear()
    vi.stubGlobal('navigator', {
      permissions: {
        query: () =>
          Promise.resolve({
            // A getter keeps a status object live, as in a browser: one handed out earlier shows
            // later changes too.
            get state() {
              return state
            },
            addEventListener: (_: string, l: () => void) => changeListeners.add(l),
            removeEventListener: (_: string, l: () => void) => changeListeners.delete(l),
          }),
      },
      geolocation: {
        // Denying and dismissing both fail with code 1, so the error cannot tell them apart. Only
        // the state queried afterwards does: "denied" reads as permanentlyDenied, while an
        // untouched "prompt" reads as denied.
        getCurrentPosition: (
          ok: () => void,
          fail: (e: { code: number; PERMISSION_DENIED: number }) => void,
        ) => {
          if (geoAnswer === 'allow') {
            state = 'granted'
            ok()
          } else {
            if (geoAnswer === 'deny') state = 'denied'
            fail({ code: 1, PERMISSION_DENIED: 1 })
          }
        },
      },
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  it.each(['photos', 'storage'] as const)('counts %s as granted', async (permission) => {
    expect(await new PermissionsWeb().checkStatus({ permission })).toEqual({ status: 'granted' })
  })

  it.each([
    ['allow', 'granted'],
    ['deny', 'permanentlyDenied'],
    ['dismiss', 'denied'],
  ] as const)('asking for the location, the user answering %s, reads %s', async (a, status) => {
    geoAnswer = a
    const web = new PermissionsWeb()
    expect(await web.checkStatus({ permission: 'locationWhenInUse' })).toEqual({ status: 'denied' })
    expect(await web.request({ permission: 'locationWhenInUse' })).toEqual({ status })
  })
})

describe('NotificationUtil', () => {
  // Dismissing comes first for the next test's sake: a banner left current would break its check
  // for none.
  afterEach(() => {
    NotificationUtil.dismiss()
    App.homeContext = undefined
  })

  it('shows nothing before any home shell exists', async () => {
    render(<NotificationLayer />)
    await NotificationUtil.showNotification('相册权限使用说明:\n用于选择照片,上传图片等')
    expect(NotificationUtil.current()).toBeUndefined()
    expect(screen.queryByRole('status')).toBeNull()
  })

  it('shows the banner over the screen until it is tapped away', async () => {
    App.homeContext = HOME
    render(<NotificationLayer />)
    await act(() => NotificationUtil.showNotification('定位权限使用说明:\n用于推荐附近相关资讯等'))
    const banner = screen.getByRole('status')
    expect(banner.textContent).toBe('定位权限使用说明:\n用于推荐附近相关资讯等')
    // The tap clears the current text at once, while the element fetched before it takes the
    // leaving class.
    await userEvent.click(banner)
    expect(NotificationUtil.current()).toBeUndefined()
    expect(banner).toHaveClass('notification-leaving')
  })
})
