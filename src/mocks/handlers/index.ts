/** Every endpoint of the stand-in backend. Each area adds its handler list here, one line each. */
import type { StandInHandler } from '../core'
import { accountHandlers } from './account'
import { paperReportHandlers } from './paperReport'
import { paperHandlers } from './paper'
import { homeHandlers } from './home'
import { loginHandlers } from './login'
import { commonHandlers } from './common'
import { fileHandlers } from './files'
import { shopHandlers } from './shop'
import { dictHandlers } from './dict'
import { knowledgeHandlers } from './knowledge'
import { wrongHandlers } from './wrong'
import { favouriteHandlers } from './favourites'
import { rankingHandlers } from './ranking'
import { questionBankHandlers } from './questionBank'
import { memberHandlers } from './member'
import { settingsHandlers } from './settings'
import { courseHandlers } from './course'
import { wordHandlers } from './words'
import { literatureHandlers } from './literature'
import { materialsHandlers } from './materials'
import { clockHandlers } from './clock'
import { majorHandlers } from './major'
import { messageHandlers } from './messages'
import { scanHandlers } from './scan'
import { referralHandlers } from './referral'
import { blockHandlers } from './blocks'

/**
 * Position in this list matters where two areas answer the same path: the earlier handler gets the
 * request first, and a later one sees it only if the earlier lets it through. A new area whose
 * routes overlap an existing one therefore has to be placed deliberately; otherwise its place is
 * free. The spreads copy the entries once, when this module loads, so each area must export a
 * complete array by then; a handler pushed onto an area's own array afterwards does not appear
 * here.
 */
export const handlers: StandInHandler[] = [
  ...accountHandlers,
  ...paperReportHandlers,
  ...paperHandlers,
  ...homeHandlers,
  ...loginHandlers,
  ...commonHandlers,
  ...fileHandlers,
  ...shopHandlers,
  ...dictHandlers,
  ...knowledgeHandlers,
  ...wrongHandlers,
  ...favouriteHandlers,
  ...rankingHandlers,
  ...questionBankHandlers,
  // before the member handlers: its one-off download order falls through for other orders
  ...settingsHandlers,
  ...memberHandlers,
  ...courseHandlers,
  ...wordHandlers,
  ...literatureHandlers,
  ...materialsHandlers,
  ...clockHandlers,
  ...majorHandlers,
  ...messageHandlers,
  ...scanHandlers,
  ...referralHandlers,
  ...blockHandlers,
]
