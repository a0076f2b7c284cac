// Sending a certification form: one send at a time, the pictures uploaded in order under
// "提交中...", then the form posted and its reply acted on. A picture whose upload failed stops
// the send: nothing is posted, and the form keeps everything it holds.
import { useState } from 'react'
import type { JsonMap } from '../../bean/json_reader'
import type { BoundRoad } from '../../http/request'
import type { ScreenContext } from '../../util/page'
import { afterSend } from './auth_pay'
import { uploadPicture, type Picture } from './cert_pictures'

export interface PictureSlot {
  picture: Picture
  /** Keeps the uploaded address, unless the slot was picked again meanwhile. */
  uploaded(from: Picture, url: string): void
}

/** Answers a sender that does nothing while its previous send is under way. */
export function useOneSend(): (run: () => Promise<void>) => void {
  const [guard] = useState(() => {
    let busy = false
    return (run: () => Promise<void>) => {
      if (busy) return
      busy = true
      void run().finally(() => {
        busy = false
      })
    }
  })
  return guard
}

/**
 * Uploads the slots in order and posts `url` with `body(addresses)`; each address is the
 * uploaded one, or null for an empty slot.
 */
export async function sendForm(
  ctx: ScreenContext,
  road: BoundRoad,
  url: string,
  slots: readonly PictureSlot[],
  body: (addresses: (string | null)[]) => JsonMap,
): Promise<void> {
  const bean = await road.withLoading('提交中...', async () => {
    const addresses: (string | null)[] = []
    for (const slot of slots) {
      const from = slot.picture
      const address = await uploadPicture(from)
      if (address === undefined) return undefined
      if (address !== null && from.kind === 'bytes') slot.uploaded(from, address)
      addresses.push(address)
    }
    return road.post<JsonMap>(url, body(addresses), {})
  })
  if (bean) afterSend(ctx, road, bean)
}
