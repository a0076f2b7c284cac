// Account endpoints the core needs.
import { open } from '../router.ts'

open('/v1/get_setting', ({ world }) => ({ ...world.settings }))
