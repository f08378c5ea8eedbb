// The upload file service: a member posts one image; it is stored under a generated name and
// viewed under /fs/. Only the file's content decides whether it is an image.
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { randomUUID } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { CODE_OK, UPLOAD_LIMIT_BYTES, UPLOAD_PATH, UPLOAD_TOO_LARGE } from '@gjj/shared'
import type { Ctx } from '../http/context'
import { requireMember } from '../auth/sessions'
import { CODE_BAD_REQUEST } from '../http/envelope'
import { quotaProblem, recordUpload } from '../documents/uploads'

interface UploadReply {
  code: string
  body: string
  msg: string
  message: string
}

const KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  {
    ext: 'jpg',
    mime: 'image/jpeg',
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    ext: 'png',
    mime: 'image/png',
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: 'gif',
    mime: 'image/gif',
    test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The image kind of the content, or undefined when it is no image we take. */
function imageKind(content: Buffer): { ext: string; mime: string } | undefined {
  return KINDS.find((k) => k.test(content))
}

function refuse(msg: string): UploadReply {
  return { code: CODE_BAD_REQUEST, body: '', msg, message: msg }
}

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, parts: 12 },
    })
    scope.post(UPLOAD_PATH, async (req, reply) => {
      const member = await requireMember(ctx, req, reply)
      if (!member) return reply
      if (!req.isMultipart()) return refuse('请选择要上传的图片')
      let content: Buffer | undefined
      try {
        // every part is read before anything is stored: a second file refuses the whole request
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue
          content = await part.toBuffer()
          // the library checks the limit per chunk and can miss a cut made at the very end
          if (part.file.truncated) return refuse(UPLOAD_TOO_LARGE)
        }
      } catch (e) {
        const code = (e as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(UPLOAD_TOO_LARGE)
        if (code === 'FST_FILES_LIMIT') return refuse('一次只能上传一张图片')
        return refuse('上传的内容无法读取，请重新选择图片')
      }
      if (!content || content.length === 0) return refuse('请选择要上传的图片')
      const kind = imageKind(content)
      if (!kind) return refuse('只能上传图片（JPG、PNG、GIF、WEBP格式）')
      const over = quotaProblem(ctx, member.id, content.length)
      if (over) return refuse(over)
      // the stored name is ours alone: nothing the sender wrote reaches the file system
      const id = `up-${randomUUID()}.${kind.ext}`
      await writeFile(join(ctx.options.filesDir, id), content, { flag: 'wx', mode: 0o600 })
      recordUpload(ctx, member.id, id, content.length)
      req.log.info({ member: member.id, bytes: content.length }, 'file uploaded')
      const answer: UploadReply = {
        code: CODE_OK,
        body: `${id},${content.length},${kind.mime}`,
        msg: '',
        message: '上传成功',
      }
      return answer
    })
  })
}
