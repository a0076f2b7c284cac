// The app-wide events. Listeners pick them by class, so each event is its own class.

/** The user's counters or relations changed. `refresh` true: fetch the profile again; false: redraw only. */
export class UpdateUserInfo {
  readonly refresh: boolean
  constructor(refresh: boolean) {
    this.refresh = refresh
  }
}

/** Listings changed: listing lists, collections and the user's own listings reload. */
export class UpdateServer {}

/** A payment succeeded. */
export class UpdatePayResult {}

/** Conversations changed: the conversation list and an open chat reload. */
export class UpdateMsgList {}

/** Unread counts may have changed: they are fetched at once. */
export class UpdateMsgNum {}

/** A requested location fix with both coordinates was stored. */
export class UpdateLocation {}

/** A WeChat authorisation code arrived. */
export class WeChatAuth {
  readonly code: string
  /** The `state` the authorisation request carried, echoed back, when there was one. */
  readonly state: string | undefined
  constructor(code: string, state?: string) {
    this.code = code
    this.state = state
  }
}

/** One tick of the app-wide one-second tick. */
export class UpdateTimer {}
