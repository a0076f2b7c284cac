// The server's endpoints. `Url` has one property per endpoint of the table (url_paths.ts), named
// as the table names it, answering the full address: the API base address followed by the
// endpoint's path (which begins with "/v1/"). The address is put together on every read, and an
// endpoint added to the table has its property here without another line.
import { apiBaseUrl } from '../config'
import { EDIT_SUFFIX, ENDPOINT_PATHS, type EndpointName } from './url_paths'

/** The full address of every endpoint, by the name the app uses for it. */
export type EndpointAddresses = { readonly [K in EndpointName]: string }

const helpers = {
  /**
   * The address for editing a published listing: the publishing endpoint's address (one of
   * `releaseCar`, `releaseCurrency`, `releaseHouse`, `releaseOXMan`, `releaseRecruit`,
   * `releaseRepair`, `releaseSearch`) followed by "_edit".
   */
  edit(publishAddress: string): string {
    return publishAddress + EDIT_SUFFIX
  },
}

function addresses(): typeof helpers & EndpointAddresses {
  const out = { ...helpers }
  for (const name of Object.keys(ENDPOINT_PATHS) as EndpointName[]) {
    Object.defineProperty(out, name, { get: () => apiBaseUrl + ENDPOINT_PATHS[name], enumerable: true })
  }
  return Object.freeze(out) as typeof helpers & EndpointAddresses
}

export const Url = addresses()
