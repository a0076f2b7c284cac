// A bench page for the wheel pickers that no app screen opens yet, used by the browser tests in
// e2e/pickers.spec.ts and the wheel benchmark. The region chooser and the two-wheel category
// picker are driven from the results screen, which opens them. It is NOT part of the app: nothing in src/main.tsx reaches it, so the
// production build never contains it. e2e/harness_pickers/index.html loads it (through
// pickers_harness_main.tsx); that test page is built and served as e2e/test_page.ts says.
//
// Each button opens one picker the way the app's screens will; the last
// answer shows as text under "结果", "回调次数" counts the callbacks, and "选项的结果" lists
// what each opening of the option wheel completed with.
import { useState } from 'react'
import { Bean } from '../bean/bean'
import { CarBrand } from '../bean/check/car_brand'
import { IdName } from '../bean/check/id_name'
import type { City } from '../bean/city'
import { asMap } from '../bean/json_reader'
import { readerOf } from '../bean/record'
import { HttpUtil } from '../http/http_util'
import { Url } from '../http/url'
import { App } from '../page/app'
import { DialogUtil } from '../util/dialog_util'
import { useScreenContext } from '../util/page'
import { MeAppBar } from '../widget/me_app_bar'

const EDUCATION = ['不限', '初中', '高中', '中专', '大专', '本科', '硕士'].map((n, i) => new IdName(i + 1, n))

/** A wheel as long as a list of every street of a country: 100,000 options. */
const MANY = Array.from({ length: 100_000 }, (_, i) => new IdName(i + 1, `第${i + 1}项`))

const names = (...xs: (City | CarBrand | undefined)[]) => xs.map((x) => x?.name ?? '-').join(' ')

/** A list of records from an endpoint, read as far as the reading gets. */
async function loadList<T>(url: string, read: (json: Record<string, unknown>) => T): Promise<T[]> {
  const out: T[] = []
  await HttpUtil.getInstance().get(
    url,
    {},
    {
      success(body) {
        const bean = new Bean<unknown[]>(body, [])
        try {
          for (const item of bean.data ?? []) out.push(read(asMap(item)))
        } catch {
          // keep what was read
        }
      },
    },
  )
  return out
}

export function PickersHarness() {
  const ctx = useScreenContext()
  const [result, setResult] = useState('')
  const [calls, setCalls] = useState(0)
  const [pending, setPending] = useState<string[]>([])
  const [city, setCity] = useState<{ province: City; city: City } | undefined>(undefined)
  const [option, setOption] = useState<IdName | undefined>(undefined)

  const answer = (text: string) => {
    setCalls((n) => n + 1)
    setResult(text)
  }

  const withProvinces = (open: () => void) => {
    App.getCity()
      .then(open)
      .catch((e: unknown) => console.error(e))
  }

  const buttons: [string, () => void][] = [
    [
      '三级地区',
      () =>
        withProvinces(
          () => void DialogUtil.showBottomCheckCityArea(ctx, App.cites, (p, c, d) => answer(names(p, c, d))),
        ),
    ],
    [
      '省市',
      () =>
        withProvinces(
          () =>
            void DialogUtil.showBottomCheckCity(
              ctx,
              App.cites,
              (p, c) => {
                setCity({ province: p, city: c })
                answer(names(p, c))
              },
              city?.province,
              city?.city,
            ),
        ),
    ],
    [
      '选项',
      () => {
        DialogUtil.showBottomCheckItem(
          ctx,
          EDUCATION,
          (v) => {
            setOption(v)
            answer(v.name ?? '')
          },
          option,
        )
          .then((v) => setPending((all) => [...all, v?.name ?? '无']))
          .catch((e: unknown) => console.error(e))
      },
    ],
    [
      '十万项',
      () => void DialogUtil.showBottomCheckItem(ctx, MANY, (v) => answer(v.name ?? ''), MANY[49_999]),
    ],
    [
      '品牌',
      () => {
        loadList(Url.getBrand, readerOf(CarBrand))
          .then((list) => DialogUtil.showBottomCheckBrand(ctx, list, (b, s) => answer(names(b, s))))
          .catch((e: unknown) => console.error(e))
      },
    ],
  ]

  return (
    <div className="screen" data-screen="PickersHarness">
      <MeAppBar title="选择器测试台" noBack />
      <div className="screen-body" style={{ padding: 16, display: 'grid', gap: 10 }}>
        {buttons.map(([label, run]) => (
          <button key={label} type="button" style={{ height: 40 }} onClick={run}>
            {label}
          </button>
        ))}
        <div>
          结果：<output data-testid="result">{result}</output>
        </div>
        <div>
          回调次数：<output data-testid="calls">{calls}</output>
        </div>
        <div>
          选项的结果：<output data-testid="pending">{pending.join('、')}</output>
        </div>
      </div>
    </div>
  )
}
