// Installs whatever a fresh machine is missing before the app is served or tested.
//   node scripts/setup.mjs          npm packages only
//   node scripts/setup.mjs --test   also Debian's chromium and CJK fonts (when run as root)
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

const forTest = process.argv.includes('--test')

function run(cmd) {
  console.log(`> ${cmd}`)
  execSync(cmd, { stdio: 'inherit' })
}

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0
}

const stamp = 'node_modules/.package-lock.json'
const lockChanged =
  existsSync('package-lock.json') && existsSync(stamp) && statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs + 1000
if (!existsSync('node_modules') || !existsSync(stamp) || lockChanged) {
  run(existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund')
}

if (forTest && !process.env.CHROMIUM_PATH) {
  const isRoot = process.getuid?.() === 0
  const missing = []
  if (!has('chromium') && !has('chromium-browser')) missing.push('chromium')
  const fonts = spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | grep -qi noto'], { stdio: 'ignore' })
  if (fonts.status !== 0 && !existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')) missing.push('fonts-noto-cjk')
  if (missing.length > 0) {
    if (isRoot && has('apt-get')) {
      run('apt-get update -qq')
      run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`)
    } else {
      console.warn(`Missing system packages: ${missing.join(', ')}. Install them (or set CHROMIUM_PATH) to run the browser tests.`)
    }
  }
}
