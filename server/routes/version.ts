// The version check: the operator names the current app version and its package address in the
// settings; a fresh start names the installed version, so no update is offered.
import { ok } from '../lib/reply.ts'
import { versionRecord } from '../repos/settings.ts'
import { envelope, record, str, strOrNull } from '../schemas/answers.ts'
import { routeModule } from '../schemas/validation.ts'

export { INSTALLED_VERSION, versionRecord } from '../repos/settings.ts'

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
