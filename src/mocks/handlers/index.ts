/** Every endpoint of the stand-in backend. Each area adds its handler list here. */
import type { HttpHandler } from 'msw'
import { accountHandlers } from './account'

export const handlers: HttpHandler[] = [...accountHandlers]
