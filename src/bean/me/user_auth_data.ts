// The user's own person certification: the payload of "/v1/user_authentication_before".
import { f, record } from '../record'
import { personKeys, stateKeys, tailKeys } from './auth_content'

/** The person shape without the order keys. */
export class UserAuthInfo extends record({ ...personKeys, ...stateKeys, ...tailKeys }) {}

/** `row` absent or null: the user holds no person certification. */
export class UserAuthData extends record({ row: f.obj(() => UserAuthInfo) }) {}
