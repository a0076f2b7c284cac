// Every screen is loaded on first use, so the first screen carries only what it needs. Import
// screens from here rather than from their own files. Each line names the module and the
// screen it exports; the screen keeps that name (`screenName`), which is how code below the
// screens recognises it on the navigation stack. A screen whose load fails is fetched again the
// next time it is opened.
import type { ComponentType, ReactNode } from 'react'
import { lazyScreen } from '../util/lazy_screen'
import type { NamedScreen } from '../util/screen_slots'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>

/** A lazily loaded screen: the export `name` of the module that `load` imports. */
function screen<M extends Record<K, AnyComponent>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] & NamedScreen & { preload(): void } {
  // The pick runs on the module once it has loaded, so `name` is looked up then and not when this
  // line runs. The outer cast gives the wrapper the type of the real screen, so JSX that uses it
  // is checked against that screen's own props. It goes through `unknown`, so the compiler no
  // longer compares it with what `lazyScreen` returns: if that return type changes, this line
  // still compiles.
  const c = lazyScreen(load, (m) => m[name] as (props: object) => ReactNode) as unknown as M[K] & NamedScreen & { preload(): void }
  // Set from the string, before any import has finished, so the name can be read off the wrapper
  // while the module is not yet loaded. Inside `screen` the key is a type-checked `K`, so a
  // misspelt export name fails to compile.
  c.screenName = name
  return c
}

/**
 * Each call runs once, when this module is evaluated, which gives each wrapper one lasting
 * identity; calling `screen` during a render would make a new component type each time, and React
 * would remount the screen and drop its state. The arrow around `import()` is what delays the
 * load, since a bare `import('./home')` would start it at once. The path stays a literal in each
 * line so that a bundler can find the module and split it off.
 */
export const HomeWidget = screen(() => import('./home'), 'HomeWidget')
export const LoginPage = screen(() => import('./user/login_page'), 'LoginPage')
export const WebViewPage = screen(() => import('./web/web_view_page'), 'WebViewPage')
export const RegisterPage = screen(() => import('./user/register_page'), 'RegisterPage')
export const ForgetPasswordPage = screen(() => import('./user/forget_password_page'), 'ForgetPasswordPage')
export const BindMobilePage = screen(() => import('./user/bind_mobile_page'), 'BindMobilePage')
export const IssueServiceWidget = screen(() => import('./issue/issue_service_widget'), 'IssueServiceWidget')
export const VipPage = screen(() => import('./me/vip_page'), 'VipPage')
export const VipOpenPage = screen(() => import('./me/vip_open_page'), 'VipOpenPage')
export const BuyVipPage = screen(() => import('./me/buy_vip_page'), 'BuyVipPage')
export const CertificatePage = screen(() => import('./me/certificate_page'), 'CertificatePage')
export const BrowsingHistoryPage = screen(() => import('./me/browsing_history_page'), 'BrowsingHistoryPage')
export const ComplaintPage = screen(() => import('./me/complaint_page'), 'ComplaintPage')
export const ComplaintPeoplePage = screen(() => import('./me/complaint_people_page'), 'ComplaintPeoplePage')
export const MeBlackPage = screen(() => import('./me/me_black_page'), 'MeBlackPage')
export const FeedbackPage = screen(() => import('./me/feedback_page'), 'FeedbackPage')
export const CustomerServicePage = screen(() => import('./me/customer_service_page'), 'CustomerServicePage')
export const SettingPage = screen(() => import('./me/setting_page'), 'SettingPage')
export const SafeUserPage = screen(() => import('./me/safe_user_page'), 'SafeUserPage')
export const PrivacySettingPage = screen(() => import('./me/privacy_setting_page'), 'PrivacySettingPage')
export const EditPsdPage = screen(() => import('./me/edit_psd_page'), 'EditPsdPage')
export const AboutUsPage = screen(() => import('./me/about_us_page'), 'AboutUsPage')
export const CheckCityPage = screen(() => import('./issue/check_city_page'), 'CheckCityPage')
/**
 * Callers may pass an `index` outside the list, because the screen clamps it: with 5 images, 9
 * opens the last page (index 4) and -1 the first.
 */
export const PicturePreview = screen(() => import('./picture_preview'), 'PicturePreview')
/**
 * The gallery's module imports `../widget/video` statically, so once `PicturePreview` has loaded,
 * this import resolves to the module already evaluated.
 */
export const VideoPlayWidget = screen(() => import('../widget/video'), 'VideoPlayWidget')
export const SearchServicePage = screen(() => import('./service/search_service_page'), 'SearchServicePage')
export const ServiceResultPage = screen(() => import('./service/service_result_page'), 'ServiceResultPage')
export const ServiceDetailPage = screen(() => import('./service/service_detail_page'), 'ServiceDetailPage')
/**
 * The screen fetches nothing itself, so the caller has to pass the `company` record; without one
 * it opens with empty values.
 */
export const CompanyInfoPage = screen(() => import('./service/company_info_page'), 'CompanyInfoPage')
export const UserInfoPage = screen(() => import('./service/user_info_page'), 'UserInfoPage')
export const ReportServicePage = screen(() => import('./service/report_service_page'), 'ReportServicePage')
export const MsgPage = screen(() => import('./msg/msg_page'), 'MsgPage')
/**
 * The module repeats this name in its own `screen` prop, which is not derived from the string
 * here, so a rename has to change both places.
 */
export const ReportMsgPage = screen(() => import('./msg/report_msg_page'), 'ReportMsgPage')
export const SystemMsgPage = screen(() => import('./msg/system_msg_page'), 'SystemMsgPage')
export const NewFansPage = screen(() => import('./msg/new_fans_page'), 'NewFansPage')
export const NewRemarkPage = screen(() => import('./msg/new_remark_page'), 'NewRemarkPage')
export const NewCollectPage = screen(() => import('./msg/new_collect_page'), 'NewCollectPage')
export const PostIssuePage = screen(() => import('./issue/post_issue_page'), 'PostIssuePage')
export const PersonCertificatePage = screen(
  () => import('./me/person_certificate_page'),
  'PersonCertificatePage',
)
export const CompanyCertificatePage = screen(
  () => import('./me/company_certificate_page'),
  'CompanyCertificatePage',
)
export const IndividualCertificatePage = screen(
  () => import('./me/individual_certificate_page'),
  'IndividualCertificatePage',
)
export const MeCollectPage = screen(() => import('./me/me_collect_page'), 'MeCollectPage')
export const MeFansPage = screen(() => import('./me/me_fans_page'), 'MeFansPage')
export const MeFollowPage = screen(() => import('./me/me_follow_page'), 'MeFollowPage')
export const MeDataPage = screen(() => import('./me/me_data_page'), 'MeDataPage')
export const EditDataPage = screen(() => import('./me/edit_data_page'), 'EditDataPage')
export const MeIssuePage = screen(() => import('./me/me_issue_page'), 'MeIssuePage')
