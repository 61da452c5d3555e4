// The generic upload: one picture or video per request in the multipart field "file", stored under a
// random name and answered with its address, within the member's quota for the day.
import multipart from '@fastify/multipart'
import { ApiError, fail } from '../lib/errors.ts'
import { okWith } from '../lib/reply.ts'
import { startOfDay } from '../lib/time.ts'
import { isRequestFault, MALFORMED, MAX_VIDEO_BYTES, QUOTA_REACHED, saveUpload } from '../lib/uploads.ts'
import { uploadRepo } from '../repos/uploads.ts'
import { beside, str } from '../schemas/answers.ts'
import { routeModule } from '../schemas/validation.ts'

// Its own scope, so the multipart parser and its limits apply to this route only.
export default routeModule(async (scope, ctx) => {
  const records = uploadRepo(ctx.db)
  const quota = ctx.config.uploadQuota
  /** Files and bytes of each member's uploads still being received, which the day's quota counts too. */
  const inFlight = new Map<number, { files: number; bytes: number }>()

  await scope.register(multipart, {
    limits: {
      fileSize: MAX_VIDEO_BYTES,
      files: 1,
      fields: 20,
      fieldSize: 4096,
      parts: 22,
      headerPairs: 100,
    },
  })

  scope.post('/common/upload', { schema: { response: beside({ url: str, fileName: str }) } }, async (req) => {
    if (!req.isMultipart()) fail('请选择要上传的文件')
    // the parser's own refusals (limits, a type that is no multipart) carry a status the error
    // handler answers; a body it cannot read at all (no boundary, garbage) is the client's fault
    const part = await req.file().catch((e: unknown) => {
      throw isRequestFault(e) ? new ApiError(MALFORMED) : e
    })
    if (!part || part.fieldname !== 'file') {
      part?.file.resume()
      return fail('请选择要上传的文件')
    }

    // what is stored today (read afresh: parallel uploads of the member finish meanwhile) and in flight
    const since = startOfDay(new Date()).getTime()
    const flying = inFlight.get(req.userId) ?? { files: 0, bytes: 0 }
    const used = () => {
      const stored = records.usageSince(req.userId, since)
      return { files: stored.files + flying.files, bytes: stored.bytes + flying.bytes }
    }
    const today = used()
    if (today.files >= quota.filesPerDay || today.bytes >= quota.bytesPerDay) {
      part.file.resume()
      return fail(QUOTA_REACHED)
    }
    flying.files++
    inFlight.set(req.userId, flying)
    let counted = 0
    try {
      const saved = await saveUpload(part.file, ctx.config.uploadDir, {
        allow(bytes) {
          flying.bytes += bytes - counted
          counted = bytes
          return used().bytes > quota.bytesPerDay ? QUOTA_REACHED : null
        },
      })
      records.record(saved.fileName, req.userId, saved.size, Date.now())
      return okWith({ url: `/uploads/${saved.fileName}`, fileName: saved.fileName }, '上传成功')
    } finally {
      flying.files--
      flying.bytes -= counted
      if (!flying.files) inFlight.delete(req.userId)
    }
  })
})
