// Every endpoint module registers itself on import. The catch-all placeholders come last and
// only fill paths that no module has claimed.
import './session.ts'
import './options.ts'
import './messages.ts'
import './uploads.ts'
import './paged.ts'
import './listings.ts'
import './detail_actions.ts'
import './comments.ts'
import './account.ts'
import './login.ts'
import './pay.ts'
import './placeholders.ts'
