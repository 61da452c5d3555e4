import type { RouteModule } from '../context.ts'

const routes: RouteModule = async () => {}
export default routes
