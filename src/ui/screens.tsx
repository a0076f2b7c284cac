// Every screen is loaded on first use, so the first screen carries only what it needs.
// Import screens from here rather than from their own files.
import { lazy } from 'react'

export const HomeWidget = lazy(() => import('./home').then((m) => ({ default: m.HomeWidget })))
export const LoginPage = lazy(() => import('./user/login_page').then((m) => ({ default: m.LoginPage })))
export const WebViewPage = lazy(() => import('./web/web_view_page').then((m) => ({ default: m.WebViewPage })))
