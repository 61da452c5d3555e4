import type { RouteModule } from '../context.ts'

// Operations of this area are registered here.
const routes: RouteModule = async () => {}
export default routes
