// The marketplace's web site: the four pages the app opens in its in-app web page. Each page
// links to the others and has a link that ends the in-app page ("finishPage://close"); the
// pages carry the app's small frame bridge, as the real site does, so that the app also
// learns their titles and history when it shows them from another origin.
import type { ServerResponse } from 'node:http'
import { FRAME_BRIDGE_SCRIPT } from '../src/frame_bridge.ts'

const PAGES: Record<string, { title: string; body: string }> = {
  agreement: {
    title: '用户协议',
    body: '<p>欢迎使用Tavrik。本协议是您与Tavrik之间关于使用本平台服务所订立的协议。</p><p>一、用户应当遵守法律法规，发布真实、合法的信息。</p><p>二、平台有权对违规信息进行处理。</p>',
  },
  privacy: {
    title: '隐私政策',
    body: '<p>我们非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p><p>一、位置信息仅用于为您推荐附近的资讯。</p><p>二、我们不会向第三方出售您的个人信息。</p>',
  },
  about: {
    title: 'Tavrik介绍',
    body: '<p>Tavrik是一款本地生活服务与分类信息平台，提供家政、二手车、房产、招聘等信息的发布与浏览。</p>',
  },
  vip: {
    title: '会员服务协议',
    body: '<p>开通会员后，您可在对应分类下发布信息。会员费用一经支付，不予退还。</p>',
  },
  kefu: {
    title: '在线客服',
    body: '<p>您好，这里是Tavrik在线客服，工作时间 9:00-21:00。请描述您遇到的问题，我们会尽快回复。</p>',
  },
}

export function serveSite(res: ServerResponse, path: string): void {
  const name =
    path
      .replace(/^\/site\//, '')
      .replace(/\.html$/, '')
      .replace(/\/$/, '') || 'about'
  const page = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined
  if (!page) {
    res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' }).end('<h1>页面不存在</h1>')
    return
  }
  const links = Object.entries(PAGES)
    .filter(([key]) => key !== name)
    .map(([key, p]) => `<a href="${key}.html">${p.title}</a>`)
    .join('')
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
  res.end(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${page.title}</title>
<style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:18px}
nav{display:flex;flex-wrap:wrap;gap:12px;margin-top:24px}a{color:#45a8f8}</style></head>
<body><h1>${page.title}</h1>${page.body}<nav>${links}<a href="finishPage://close">返回APP</a></nav>
<script>${FRAME_BRIDGE_SCRIPT}</script></body></html>`)
}
