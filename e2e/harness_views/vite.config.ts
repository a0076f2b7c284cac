// The picture and video bench page (index.html, src/harness/views_harness.tsx) for e2e/media.spec.ts.
import { testPage } from '../test_page.ts'

export default testPage(import.meta.url, 'dist-harness-views')
