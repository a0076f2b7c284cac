// Build-time settings. Each can be overridden when building, through Vite's environment
// variables (for instance `VITE_API_BASE_URL=https://api.example.com npm run build`).
// The defaults point at the stand-in server that serves the app in development and tests.

const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, dflt: string): string {
  const v = env[name]
  return v !== undefined && v !== '' ? v : dflt
}

const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5173'
const wsOrigin = origin.replace(/^http/, 'ws')

/** The HTTP server; endpoints are this followed by "/v1/" and the path. Use https outside development. */
export const apiBaseUrl = setting('VITE_API_BASE_URL', origin)
/** The message server. Use a wss:// address outside development. */
export const messageSocketUrl = setting('VITE_MESSAGE_SOCKET_URL', `${wsOrigin}/ws`)
/** The web site with the agreement and introduction pages. */
export const webSiteUrl = setting('VITE_WEB_SITE_URL', `${origin}/site`)
export const userAgreementUrl = setting('VITE_USER_AGREEMENT_URL', `${webSiteUrl}/agreement.html`)
export const privacyPolicyUrl = setting('VITE_PRIVACY_POLICY_URL', `${webSiteUrl}/privacy.html`)
export const aboutPageUrl = setting('VITE_ABOUT_PAGE_URL', `${webSiteUrl}/about.html`)
export const vipAgreementUrl = setting('VITE_VIP_AGREEMENT_URL', `${webSiteUrl}/vip.html`)
/** The app's universal link; also the page every share carries. */
export const universalLink = setting('VITE_UNIVERSAL_LINK', `${webSiteUrl}/about.html`)
export const wechatAppId = setting('VITE_WECHAT_APP_ID', 'wx0000000000000000')
export const qqAppId = setting('VITE_QQ_APP_ID', '100000000')
export const locationServiceKey = setting('VITE_LOCATION_SERVICE_KEY', 'DEV-LOCATION-KEY')
export const customerServicePhone = setting('VITE_CUSTOMER_SERVICE_PHONE', '400-800-8888')
export const customerServiceCorpId = setting('VITE_CUSTOMER_SERVICE_CORP_ID', 'ww0000000000000000')
export const customerServiceUrl = setting('VITE_CUSTOMER_SERVICE_URL', `${webSiteUrl}/kefu.html`)
/** Development builds log socket frames and location callbacks to the console. */
export const isDevBuild = import.meta.env.DEV
