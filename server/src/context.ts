import type { Settings } from './settings'
import type { Db } from './db/index'
import type { CatalogRepo } from './db/catalog'
import type { ContentRepo } from './db/content'
import type { MembersRepo } from './db/members'
import type { MemberDataRepo } from './db/memberData'
import type { Auth, HashPool } from './auth'
import type { Codes } from './codes'
import type { SmsSender } from './sms'
import type { Limits } from './limits'

/** What the routes work with; built once per app. */
export interface AppContext {
  settings: Settings
  db: Db
  clock: () => number
  sms: SmsSender
  catalog: CatalogRepo
  content: ContentRepo
  members: MembersRepo
  memberData: MemberDataRepo
  auth: Auth
  codes: Codes
  /** The bound on password and code hashing in flight. */
  hashing: HashPool
  limits: Limits
}
