// The version check: the operator names the current app version and its package address in the
// settings; a fresh start names the installed version, so no update is offered.
import type { RouteModule } from '../context.ts'
import { ok } from '../lib/reply.ts'
import { versionRecord } from '../repos/settings.ts'

export { INSTALLED_VERSION, versionRecord } from '../repos/settings.ts'

const version: RouteModule = async (app, ctx) => {
  app.get('/appversion/version/getNewVersion', { config: { public: true } }, async () =>
    ok(versionRecord(ctx.db)),
  )
}

export default version
