// Data and rules of the video tasks, one repository per database built from its parts: packages,
// the member's days (progress, calendar, make-up sign-in), task and promotional videos, flow lists.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../lib/sql.ts'
import { flowsRepo } from './task/flows.ts'
import { packagesRepo } from './task/packages.ts'
import { progressRepo } from './task/progress.ts'
import { videosRepo } from './task/videos.ts'

export * from './task/types.ts'

function createTaskRepo(db: Db) {
  return { ...packagesRepo(db), ...progressRepo(db), ...videosRepo(db), ...flowsRepo(db) }
}

/** One repository per database, so its statements are prepared once. */
export const taskRepo = perDatabase(createTaskRepo)

export type TaskRepo = ReturnType<typeof createTaskRepo>
