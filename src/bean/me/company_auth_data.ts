// The user's own company certification: the payload of "/v1/company_authentication_before".
import { f, record } from '../record'
import { companyKeys, stateKeys, tailKeys } from './auth_content'

/** The company shape without the order keys and without the logo. */
export class CompanyAuthInfo extends record({ ...companyKeys, ...stateKeys, ...tailKeys }) {}

/** `row` absent or null: the user holds no company certification. */
export class CompanyAuthData extends record({ row: f.obj(() => CompanyAuthInfo) }) {}
