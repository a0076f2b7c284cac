// The person certification form: both sides of the identity card, the full name and the
// identity number; sending may end in the certification fee's payment.
import { useEffect, useState } from 'react'
import { UserAuthData } from '../../bean/me/user_auth_data'
import { useRoad } from '../../page/request'
import { Url } from '../../http/url'
import { useScreenContext } from '../../util/page'
import { MeAppBar } from '../../widget/me_app_bar'
import { MeButton } from '../../widget/me_button'
import { useClosedOnPayment } from './auth_pay'
import { idNumberFilter, personCheck } from './cert_checks'
import { EMPTY, pickPicture, pictureSrc, type Picture } from './cert_pictures'
import { useCertSend, type PictureSlot } from './cert_send'
import './certificate.css'

/**
 * Shows the picture when `pictureSrc` gives an address, else a plus sign with the side's name. The
 * tile stays tappable in both cases, so a chosen picture can be replaced.
 */
function CardTile({ picture, side, onTap }: { picture: Picture; side: 'front' | 'back'; onTap: () => void }) {
  const src = pictureSrc(picture)
  return (
    <button type="button" className="cert-tile" data-testid={`cert-card-${side}`} onClick={onTap}>
      {src ? (
        <img src={src} alt="" />
      ) : (
        <span className="cert-tile-empty">
          <span className="cert-plus">+</span>
          {side === 'front' ? '身份证人像面' : '身份证国徽面'}
        </span>
      )}
    </button>
  )
}

/**
 * Keeps the form's state and leaves the checks, uploads and sending to `useCertSend`, which gets
 * them described by the function passed to it.
 */
export function PersonCertificatePage() {
  const ctx = useScreenContext()
  const road = useRoad()
  const [front, setFront] = useState<Picture>(EMPTY)
  const [back, setBack] = useState<Picture>(EMPTY)
  const [name, setName] = useState('')
  // Set only through `idNumberFilter`, so the check and the request body both see the filtered
  // text, not the raw typing.
  const [idNo, setIdNo] = useState('')

  useClosedOnPayment(ctx)
  // Asked once when the form opens. It is not marked as a background request, unlike the profile
  // fetch of the "me" tab, because its refusal is meant to be seen.
  useEffect(() => {
    // Nothing of the reply is shown: only a refusal says something.
    void road.get(Url.userAuthenticationBefore, {}, new UserAuthData())
  }, [road])

  // Ties a picture to the setter of its own state, so the sending code can store an upload's
  // address without knowing which side of the card it handles.
  const slot = (p: Picture, set: (fn: (cur: Picture) => Picture) => void): PictureSlot => ({
    picture: p,
    // Compares by identity with the picture whose upload began. If the user picks B while A is
    // uploading, A's address arrives when `cur` is B, and B is kept; without the test A's address
    // would replace the newer choice.
    uploaded: (from, url) => set((cur) => (cur === from ? { kind: 'url', url } : cur)),
  })

  // The description is a function over this draw's state, so the pictures, name and number it
  // yields belong together.
  const postAuth = useCertSend(Url.userAuthentication, () => ({
    failure: personCheck({ hasFront: front.kind !== 'empty', name, idNo }),
    slots: [slot(front, setFront), slot(back, setBack)],
    // The addresses are taken by position, matching `slots`: front first, then back. Reordering
    // one without the other would send the two sides swapped.
    body: ([a1, a2]) => ({
      idCard1_image: a1,
      idCard2_image: a2,
      username: name,
      idcard_no: idNo,
    }),
  }))

  return (
    <div className="screen" data-screen="PersonCertificatePage">
      <MeAppBar title="个人认证" />
      <div className="screen-body">
        <div className="cert-card">
          <div className="cert-bold">完成身份证上传</div>
          <div className="cert-grey">上传二代身份证，大小不超过3M</div>
          <CardTile
            picture={front}
            side="front"
            onTap={() => pickPicture(ctx, 'PersonCertificatePage', setFront)}
          />
          <CardTile
            picture={back}
            side="back"
            onTap={() => pickPicture(ctx, 'PersonCertificatePage', setBack)}
          />
        </div>
        <div className="cert-card">
          <div className="cert-bold">真实姓名</div>
          <input
            className="cert-field"
            placeholder="请输入真实姓名"
            maxLength={20}
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
          <div className="cert-bold">身份证号</div>
          <input
            className="cert-field"
            placeholder="请输入身份证号"
            maxLength={18}
            inputMode="text"
            autoComplete="off"
            value={idNo}
            onChange={(e) => setIdNo(idNumberFilter(e.target.value))}
          />
        </div>
      </div>
      {MeButton.getButtonContainer(postAuth, '完成')}
    </div>
  )
}
