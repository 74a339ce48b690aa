/** Every endpoint of the stand-in backend. Each area adds its handler list here. */
import type { HttpHandler } from 'msw'
import { accountHandlers } from './account'
import { paperReportHandlers } from './paperReport'
import { paperHandlers } from './paper'
import { homeHandlers } from './home'
import { loginHandlers } from './login'
import { commonHandlers } from './common'
import { fileHandlers } from './files'
import { shopHandlers } from './shop'
import { dictHandlers } from './dict'
import { literatureHandlers } from './literature'
import { materialsHandlers } from './materials'
import { clockHandlers } from './clock'
import { majorHandlers } from './major'

export const handlers: HttpHandler[] = [...accountHandlers, ...paperReportHandlers, ...paperHandlers, ...homeHandlers, ...loginHandlers, ...commonHandlers, ...fileHandlers, ...shopHandlers, ...dictHandlers, ...literatureHandlers, ...materialsHandlers, ...clockHandlers, ...majorHandlers]
