// The certification centre: the three kinds, "已认证" on the one the user holds, and the form of
// any other. The values come from the session at every draw; a confirmed payment redraws at
// once (with the session as it still is: the new kind shows once the profile is fetched again
// and the centre is drawn anew). The answer to a form that was left before it came is shown here.
import { useEffect, useReducer } from 'react'
import { UserInfo } from '../../bean/user_info'
import { Bus } from '../../bus/bus'
import { UpdatePayResult } from '../../bus/event'
import { Nav, useScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { MeAppBar } from '../../widget/me_app_bar'
import { CompanyCertificatePage, IndividualCertificatePage, PersonCertificatePage } from '../screens'
import { CertificationAnswer } from './auth_pay'
import './certificate.css'
import { meDataItem } from './me_data_item'

const ROWS = [
  // The person row's toast says "个体": the text the server's app has always shown.
  { title: '个人认证', type: '1', done: '已完成个体认证', open: () => <PersonCertificatePage /> },
  { title: '企业认证', type: '2', done: '已完成企业认证', open: () => <CompanyCertificatePage /> },
  { title: '个体户认证', type: '3', done: '已完成个体户认证', open: () => <IndividualCertificatePage /> },
] as const

export function CertificatePage() {
  const ctx = useScreenContext()
  const [, redraw] = useReducer((x: number) => x + 1, 0)
  useEffect(() => {
    const paid = Bus.listen(UpdatePayResult, () => redraw())
    const answered = Bus.listen(CertificationAnswer, (a) => {
      if (ctx.mounted) T.toast(a.msg)
    })
    return () => {
      paid.cancel()
      answered.cancel()
    }
  }, [ctx])
  const authType = UserInfo.getInstance().row?.auth_type
  return (
    <div className="screen" data-screen="CertificatePage">
      <MeAppBar title="认证中心" />
      <div className="screen-body">
        <div className="cert-card cert-card-flush">
          {ROWS.map((r) => (
            <div key={r.type} data-testid={`cert-row-${r.type}`}>
              {meDataItem(r.title, authType === r.type ? '已认证' : '', () => {
                if (authType === r.type) T.toast(r.done)
                else Nav.start(ctx, r.open())
              })}
            </div>
          ))}
        </div>
      </div>
    </div>
  )
}
