// The generic upload: one picture or video per request in the multipart field "file", stored under a
// random name and answered with its address.
import multipart from '@fastify/multipart'
import { fail } from '../lib/errors.ts'
import { okWith } from '../lib/reply.ts'
import { MAX_VIDEO_BYTES, saveUpload } from '../lib/uploads.ts'
import { beside, str } from '../schemas/answers.ts'
import { routeModule } from '../schemas/validation.ts'

// Its own scope, so the multipart parser and its limits apply to this route only.
export default routeModule(async (scope, ctx) => {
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
    const part = await req.file()
    if (!part) fail('请选择要上传的文件')
    const saved = await saveUpload(part!.file, ctx.config.uploadDir)
    return okWith({ url: `/uploads/${saved.fileName}`, fileName: saved.fileName }, '上传成功')
  })
})
