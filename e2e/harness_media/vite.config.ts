// The media test page: the picture compression and the file-chooser picker outside the app
// (index.html for the browser tests, bench.html for the compression benchmark beside
// browser-image-compression). serve.ts builds it into a folder of its own for each run.
import { testPage } from '../test_page.ts'

export default testPage(import.meta.url, 'dist-harness-media', ['bench', 'send_bench'])
