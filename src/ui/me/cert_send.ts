// Sending a certification form on "完成": the checks, the pictures uploaded in order under
// "提交中...", then the form posted and its reply acted on (also when it arrives after the form
// has closed). A picture whose upload failed stops the send: nothing is posted, and the form
// keeps everything it holds.
//
// One run at a time per form: while a send or a payment is under way, "完成" and the pay sheet's
// choice do nothing. A submission accepted with its fee still due is not submitted again: the
// next "完成" offers the payment for that same submission.
import { useEffect, useRef } from 'react'
import type { Bean } from '../../bean/bean'
import type { JsonMap } from '../../bean/json_reader'
import { useAction, type ActionRoad } from '../../page/action'
import { App } from '../../page/app'
import { showPaySheet, type PayMethod } from '../../page/pay_step'
import { Road, useRoad } from '../../page/request'
import { useScreenContext } from '../../util/page'
import { uploadMedia } from '../../util/media_upload'
import { T } from '../../util/toast'
import { afterSend, payPost } from './auth_pay'
import type { Picture } from './cert_pictures'

export interface PictureSlot {
  picture: Picture
  /** Keeps the uploaded address, unless the slot was picked again meanwhile. */
  uploaded(from: Picture, url: string): void
}

/**
 * Uploads the picked pictures of the slots in order (media_upload) and posts `url` with
 * `body(addresses)`; each address is the uploaded one, the one uploaded before, or null for an
 * empty slot.
 */
export function sendForm(
  road: ActionRoad,
  url: string,
  slots: readonly PictureSlot[],
  body: (addresses: (string | null)[]) => JsonMap,
): Promise<Bean<JsonMap> | undefined> {
  return Road.withLoading('提交中...', async () => {
    const pictures = slots.map((s) => s.picture)
    const picked = (p: Picture): p is Extract<Picture, { kind: 'bytes' }> =>
      p.kind === 'bytes' && p.bytes.length > 0
    const urls = await uploadMedia(
      pictures.filter(picked).map((p) => p.bytes),
      App,
    )
    if (!urls) return undefined
    let next = 0
    const addresses = slots.map((slot, i): string | null => {
      const from = pictures[i]
      if (from.kind === 'url') return from.url
      if (!picked(from)) return null
      const address = urls[next++]
      slot.uploaded(from, address)
      return address
    })
    return road.post<JsonMap>(url, body(addresses), {})
  })
}

/** What one press of "完成" would send: the first failed check's toast, or the pictures and the body. */
export interface CertPress {
  failure?: string
  slots: readonly PictureSlot[]
  body: (addresses: (string | null)[]) => JsonMap
}

/**
 * The press of "完成" of a certification form posting to `url`; `press` reads the form as it
 * stands at the press.
 */
export function useCertSend(url: string, press: () => CertPress): () => void {
  const ctx = useScreenContext()
  const road = useRoad()
  // The accepted submission whose fee is still due, and the method just chosen on the sheet.
  const unpaid = useRef<unknown>(undefined)
  const chosen = useRef<PayMethod | undefined>(undefined)
  // The start of a run as the form was last drawn, for the pay sheet's choice.
  const again = useRef<(method: PayMethod) => void>(() => undefined)
  /** The pay sheet for the submission whose fee is due; a method chosen pays for it. */
  const offer = () => {
    if (ctx.mounted) showPaySheet(ctx, (method) => again.current(method))
  }
  const run = useAction(async (_form: 'form', actionRoad) => {
    // Read at once: the start that set it clears it again right after.
    const method = chosen.current
    const due = unpaid.current
    if (due !== undefined) {
      if (method === undefined) offer()
      else await payPost(road, due, method)
      return undefined
    }
    if (method !== undefined) return undefined
    const p = press()
    if (p.failure !== undefined) {
      T.toast(p.failure)
      return undefined
    }
    const bean = await sendForm(actionRoad, url, p.slots, p.body)
    if (!bean) return undefined
    return afterSend(ctx, bean, (id) => {
      unpaid.current = id
      offer()
    })
  })
  const start = (method?: PayMethod) => {
    chosen.current = method
    void run.start('form')
    chosen.current = undefined
  }
  useEffect(() => {
    again.current = start
  })
  return () => start()
}
