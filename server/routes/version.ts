// The version check: the operator names the current app version and its package address in the
// settings; a fresh start names the installed version, so no update is offered.
import { readFileSync } from 'node:fs'
import type { Db } from '../db/index.ts'
import { getSetting } from '../repos/account.ts'
import { ok } from '../lib/reply.ts'
import { envelope, record, str, strOrNull } from '../schemas/answers.ts'
import { routeModule } from '../schemas/validation.ts'

/** The version in package.json, which the app build reports as its own. */
export const INSTALLED_VERSION: string = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

export function versionRecord(db: Db) {
  return {
    appVersion: getSetting(db, 'app_version') ?? INSTALLED_VERSION,
    remark: getSetting(db, 'app_remark'),
    appurl: getSetting(db, 'app_package_url') ?? '',
  }
}

export default routeModule((app, ctx) => {
  app.get(
    '/appversion/version/getNewVersion',
    {
      config: { public: true },
      schema: { response: envelope(record({ appVersion: str, remark: strOrNull, appurl: str })) },
    },
    async () => ok(versionRecord(ctx.db)),
  )
})
