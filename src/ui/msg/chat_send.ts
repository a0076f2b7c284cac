// Sending a chat text without ever losing it. The field is emptied at once, as a chat does, but
// the text is held until the server has taken it; when it was not taken (the hand-over failed,
// the server refused it, or the link went silent), the text comes back into the field (before
// anything typed since) and the user is told.
//
// Several texts can be on their way together (the link connects first when it is down, and
// they then fail together): they come back in the order they were sent, one space apart.

export const SEND_FAILED = '发送失败，消息已放回输入框'

export interface TextField {
  get(): string
  set(text: string): void
}

export interface TextSender {
  /** Hands the text over; true once the server took it. Never rejects. */
  send(text: string): Promise<boolean>
  /** Told after a text came back into the field. */
  failed(text: string): void
}

export class KeptSend {
  private readonly field: TextField
  private readonly sender: TextSender
  private seq = 0
  /** The texts that came back, in the order they were sent, and the text they make at the field's start. */
  private back: { seq: number; text: string }[] = []
  private backText = ''

  constructor(field: TextField, sender: TextSender) {
    this.field = field
    this.sender = sender
  }

  /**
   * Sends `text` (taken as it is: blanks alone are sent; the empty text is not). Answers whether
   * a send started. The field is empty when it returns.
   */
  submit(text: string): boolean {
    if (text === '') return false
    // Whatever came back is in what is being sent now.
    this.back = []
    this.backText = ''
    this.field.set('')
    const seq = ++this.seq
    void this.sender.send(text).then(
      (ok) => {
        if (!ok) this.giveBack(seq, text)
      },
      () => this.giveBack(seq, text),
    )
    return true
  }

  private giveBack(seq: number, text: string): void {
    const now = this.field.get()
    let typed: string
    if (this.backText !== '' && now.startsWith(this.backText)) {
      typed = now.slice(this.backText.length).replace(/^ /, '')
    } else {
      // The texts given back before were changed or sent since: start over.
      this.back = []
      typed = now
    }
    this.back.push({ seq, text })
    this.back.sort((a, b) => a.seq - b.seq)
    this.backText = this.back.map((b) => b.text).join(' ')
    this.field.set(typed === '' ? this.backText : `${this.backText} ${typed}`)
    this.sender.failed(text)
  }
}

/** The chat field's text, held outside the drawing so that sends and give-backs read it as it is now. */
export class ChatField implements TextField {
  private text = ''
  private listener: ((text: string) => void) | undefined

  get(): string {
    return this.text
  }

  set(text: string): void {
    this.text = text
    this.listener?.(text)
  }

  /** Tells `l` every change; answers the way to stop. */
  listen(l: (text: string) => void): () => void {
    this.listener = l
    return () => {
      if (this.listener === l) this.listener = undefined
    }
  }
}
