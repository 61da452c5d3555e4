// Once per browser-test run: build the app against a fresh reference backend and start it.
import type { TestProject } from 'vitest/node'
import { serveFreshBuild } from './backend'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    /** The run's production build and key folder, for tests that need a backend of their own. */
    appDir: string
    keyDir: string
  }
}

export default async function setup(project: TestProject) {
  const backend = await serveFreshBuild('pmx-e2e-')
  project.provide('baseURL', backend.baseURL)
  project.provide('appDir', backend.appDir)
  project.provide('keyDir', backend.keyDir)
  return () => backend.close()
}
