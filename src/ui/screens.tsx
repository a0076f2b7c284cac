// Every screen is loaded on first use, so the first screen carries only what it needs.
// Import screens from here rather than from their own files.
import { lazy } from 'react'

export const HomeWidget = lazy(() => import('./home').then((m) => ({ default: m.HomeWidget })))
export const LoginPage = lazy(() => import('./user/login_page').then((m) => ({ default: m.LoginPage })))
export const WebViewPage = lazy(() => import('./web/web_view_page').then((m) => ({ default: m.WebViewPage })))
export const RegisterPage = lazy(() => import('./user/register_page').then((m) => ({ default: m.RegisterPage })))
export const ForgetPasswordPage = lazy(() =>
  import('./user/forget_password_page').then((m) => ({ default: m.ForgetPasswordPage })),
)
export const BindMobilePage = lazy(() => import('./user/bind_mobile_page').then((m) => ({ default: m.BindMobilePage })))
export const IssueServiceWidget = lazy(() =>
  import('./issue/issue_service_widget').then((m) => ({ default: m.IssueServiceWidget })),
)
export const VipPage = lazy(() => import('./me/vip_page').then((m) => ({ default: m.VipPage })))
export const CertificatePage = lazy(() => import('./me/certificate_page').then((m) => ({ default: m.CertificatePage })))
export const BrowsingHistoryPage = lazy(() =>
  import('./me/browsing_history_page').then((m) => ({ default: m.BrowsingHistoryPage })),
)
export const ComplaintPage = lazy(() => import('./me/complaint_page').then((m) => ({ default: m.ComplaintPage })))
export const ComplaintPeoplePage = lazy(() =>
  import('./me/complaint_people_page').then((m) => ({ default: m.ComplaintPeoplePage })),
)
export const MeBlackPage = lazy(() => import('./me/me_black_page').then((m) => ({ default: m.MeBlackPage })))
export const FeedbackPage = lazy(() => import('./me/feedback_page').then((m) => ({ default: m.FeedbackPage })))
export const CustomerServicePage = lazy(() =>
  import('./me/customer_service_page').then((m) => ({ default: m.CustomerServicePage })),
)
export const SettingPage = lazy(() => import('./me/setting_page').then((m) => ({ default: m.SettingPage })))
export const CheckCityPage = lazy(() =>
  import('./issue/check_city_page').then((m) => ({ default: m.CheckCityPage })),
)
export const PicturePreview = lazy(() => import('./picture_preview').then((m) => ({ default: m.PicturePreview })))
export const VideoPlayWidget = lazy(() => import('../util/video').then((m) => ({ default: m.VideoPlayWidget })))
