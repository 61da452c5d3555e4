// The generic upload: one picture or video per request in the multipart field "file", stored under a
// random name and answered with its address.
import multipart from '@fastify/multipart'
import type { RouteModule } from '../context.ts'
import { fail } from '../lib/errors.ts'
import { okWith } from '../lib/reply.ts'
import { MAX_VIDEO_BYTES, saveUpload } from '../lib/uploads.ts'

const upload: RouteModule = async (app, ctx) => {
  // Its own scope, so the multipart parser and its limits apply to this route only.
  await app.register(async (scope) => {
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

    scope.post('/common/upload', async (req) => {
      if (!req.isMultipart()) fail('请选择要上传的文件')
      const part = await req.file()
      if (!part) fail('请选择要上传的文件')
      const saved = await saveUpload(part!.file, ctx.config.uploadDir)
      return okWith({ url: `/uploads/${saved.fileName}`, fileName: saved.fileName }, '上传成功')
    })
  })
}

export default upload
