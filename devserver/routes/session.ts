// Account endpoints the core needs.
import { open } from '../router.ts'

open('appGetSetting', ({ world }) => ({ ...world.settings }))
