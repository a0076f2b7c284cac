// The user's own individual-business certification: the payload of
// "/v1/single_authentication_before".
import { f, record } from '../record'
import { singleKeys, stateKeys, tailKeys } from './auth_content'

/** The individual-business shape without the order keys. */
export class SingleAuthInfo extends record({ ...singleKeys, ...stateKeys, ...tailKeys }) {}

/** `row` absent or null: the user holds no individual-business certification. */
export class SingleAuthData extends record({ row: f.obj(() => SingleAuthInfo) }) {}
