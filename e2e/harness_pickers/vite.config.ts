// The picker bench page (index.html, src/harness/pickers_harness.tsx) for e2e/pickers.spec.ts.
import { testPage } from '../test_page.ts'

export default testPage(import.meta.url, 'dist-harness-pickers')
