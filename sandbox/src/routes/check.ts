// The public check page of issued documents: anyone holding a document (a bank, a landlord)
// enters or scans its verification code and sees what was issued; with the file as well, whether
// it is exactly that one. No login, and nothing of the member beyond the masked holder.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { CENTRE_UTC_OFFSET } from '@gjj/shared'
import type { Ctx } from '../http/context'
import { limitsOf } from '../http/security'
import { CENTRE_NAME } from '../documents/pdf'
import { CHECK_PATH, groupedCode, isIssuedFile, issuedUnder, readCode } from '../documents/checks'

// far above any document the centre draws
const FILE_LIMIT_BYTES = 4 * 1024 * 1024

/**
 * resultHtml escapes the texts it shows as errors but puts `valid`, `unchanged` and `mismatch`
 * into the markup as they are, so those three must stay free of HTML characters.
 */
export const CHECK_TEXTS = {
  valid: '有效',
  unchanged: '文件未被修改',
  mismatch: '文件与核验码不符',
  unknown: '未找到该验证码对应的证明，请核对后重新输入',
  badCode: '验证码应为16位字母和数字，请核对后重新输入',
  noCode: '请输入验证码',
  notPdf: '上传的文件不是PDF文件，请选择收到的证明文件',
  tooLarge: '文件过大，请选择收到的证明文件',
  unreadable: '上传的内容无法读取，请重新选择文件',
} as const

/**
 * One pass over the string, so the `&` of an entity just written is not escaped again: `<b>`
 * becomes `&lt;b&gt;`. Quotes are included because the typed code is put back inside a quoted
 * `value` attribute. The `!` holds as long as the pattern and the map list the same characters.
 */
const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/** The time of issue in the centre's time zone, "2026年1月5日 09:30", date and time each whole. */
function issuedHtml(ctx: Ctx, at: number): string {
  // The instant is shifted by the offset in minutes and then read with the UTC getters, so the
  // host's own time zone has no influence: with an offset of 480, 01:30 UTC reads 09:30. `??` lets
  // a configured offset of 0 count.
  const d = new Date(at + (ctx.options.centreUtcOffset ?? CENTRE_UTC_OFFSET) * 60 * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  const date = `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
  const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
  return `<span class="whole">${date}</span> <span class="whole">${time}</span>`
}

/**
 * `null` stands for a check without a file, which is different from a file that failed the
 * comparison.
 */
type FileVerdict = 'unchanged' | 'mismatch' | null

/**
 * `error` wins over `code`, and with neither set the page is just the empty form.
 */
interface Outcome {
  /** what the person typed, shown again in the field */
  typed: string
  error?: string
  code?: string
  file?: FileVerdict
}

/**
 * The code is looked up here, at rendering, so callers pass on any well-formed code without
 * knowing whether it was issued. An unknown code gets the unknown message whatever `file` says,
 * since that test comes before the verdict.
 */
function resultHtml(ctx: Ctx, o: Outcome): string {
  if (o.error)
    return `<section class="result" role="alert"><p class="err">${esc(o.error)}</p></section>`
  if (!o.code) return ''
  const doc = issuedUnder(ctx, o.code)
  if (!doc) {
    return `<section class="result" role="alert"><p class="err">${esc(CHECK_TEXTS.unknown)}</p></section>`
  }
  // A GET leaves `file` undefined and a POST without a file sets it to null; both end in the hint
  // to upload the PDF.
  const verdict =
    o.file === 'unchanged'
      ? `<p class="verdict ok">✓ ${CHECK_TEXTS.unchanged}</p>`
      : o.file === 'mismatch'
        ? `<p class="verdict bad">✗ ${CHECK_TEXTS.mismatch}</p>
           <p class="muted">上传的文件不是该验证码对应的原始证明，或已被改动，请勿采信。</p>`
        : '<p class="muted">如需确认手中的文件未被改动，请在下方一并上传该PDF文件。</p>'
  return `<section class="result" role="status">
  <p class="big">✓ ${CHECK_TEXTS.valid}</p>
  <dl>
    <div><dt>验证码</dt><dd class="num">${esc(groupedCode(o.code))}</dd></div>
    <div><dt>证明类型</dt><dd>${esc(doc.kind)}</dd></div>
    <div><dt>持有人</dt><dd>${esc(doc.holderName)}</dd></div>
    <div><dt>证件号码</dt><dd class="num">${esc(doc.holderId)}</dd></div>
    <div><dt>出具时间</dt><dd>${issuedHtml(ctx, doc.issuedAt)}</dd></div>
  </dl>
  ${verdict}
</section>`
}

/**
 * Successes and failures share this one page, so the form is there for another try. The output of
 * resultHtml goes in as finished markup and must not be escaped again, while `typed` comes
 * straight from the request and must be.
 */
function page(ctx: Ctx, o: Outcome): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>证明文件核验 - ${esc(CENTRE_NAME)}</title>
<link rel="stylesheet" href="/site/site.css">
<style>
  main, header > * { max-width: 640px; margin-left: auto; margin-right: auto; }
  body { font-size: 17px; }
  .result dl { margin: 8px 0; }
  .result dl div { display: flex; flex-wrap: wrap; gap: 0 12px; padding: 8px 0; border-bottom: 1px solid #e4e6ea; }
  .result dt { color: #555; min-width: 5em; }
  .result dd { margin: 0; font-weight: 600; }
  .whole { white-space: nowrap; }
  /* codes and masked numbers may break at doubled text rather than run off a phone */
  .num { overflow-wrap: anywhere; }
  .verdict { font-size: 20px; font-weight: 700; margin: 12px 0 4px; }
  .ok { color: #137333; }
  .bad { color: #b42318; }
  .big { color: #137333; margin-top: 0; }
  input[type=file] { padding: 10px; }
  #code { font-size: 19px; letter-spacing: 0.04em; text-transform: uppercase; }
</style>
</head>
<body>
<header>
  <h1>证明文件核验</h1>
  <p>${esc(CENTRE_NAME)}</p>
</header>
<main>
${resultHtml(ctx, o)}
<section>
  <p>输入证明文件页脚的验证码，可查询该证明是否由本中心出具。</p>
  <form method="post" action="${CHECK_PATH}" enctype="multipart/form-data">
    <label for="code">验证码</label>
    <input id="code" name="code" value="${esc(o.typed)}" required maxlength="32"
      autocomplete="off" autocapitalize="characters" spellcheck="false"
      placeholder="例如 ABCD-EFGH-JKMN-PQRS" aria-describedby="code-hint">
    <p class="muted" id="code-hint">验证码印在证明页脚的二维码旁，共16位；用手机扫描二维码可直接打开本页。</p>
    <label for="file">证明文件（可不选）</label>
    <input id="file" name="file" type="file" accept="application/pdf,.pdf" aria-describedby="file-hint">
    <p class="muted" id="file-hint">选择收到的PDF文件，可核对文件是否被改动。文件只用于本次比对，不会保存。</p>
    <button type="submit">核验</button>
  </form>
</section>
</main>
</body>
</html>`
}

/**
 * Looks at the first five bytes only. A shorter file gives a shorter string and fails, and latin1
 * maps each byte to one character, so binary content cannot upset the comparison.
 */
const isPdf = (b: Buffer) => b.subarray(0, 5).toString('latin1') === '%PDF-'

/**
 * `no-store` keeps browsers and proxies from holding a page that shows a holder's details. No
 * status is set, so error outcomes go out as 200 as well.
 */
function send(reply: FastifyReply, ctx: Ctx, o: Outcome) {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(page(ctx, o))
}

/** The code field read: the code, or what to tell the person. */
function codeOf(typed: string): Pick<Outcome, 'code' | 'error'> {
  // Blank input is told apart from a malformed code, so that someone who typed nothing is asked to
  // enter a code.
  if (!typed.trim()) return { error: CHECK_TEXTS.noCode }
  const code = readCode(typed)
  return code ? { code } : { error: CHECK_TEXTS.badCode }
}

/**
 * Reads the whole form and reports failures in `error` instead of throwing. `typed` comes back in
 * every case, so the field can be filled again.
 */
async function posted(
  req: FastifyRequest,
): Promise<{ typed: string; file?: Buffer; error?: string }> {
  if (!req.isMultipart()) return { typed: '', error: CHECK_TEXTS.noCode }
  let typed = ''
  let file: Buffer | undefined
  try {
    // Parts come in the order they were sent. The page's form puts the code before the file, so
    // `typed` is already known when a file is refused.
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'code' && typeof part.value === 'string')
          typed = part.value.slice(0, 64)
      } else if (part.fieldname === 'file') {
        // The content has to be read before `truncated` is looked at, as the flag is settled only
        // once the stream has run through the limit.
        const content = await part.toBuffer()
        if (part.file.truncated) return { typed, error: CHECK_TEXTS.tooLarge }
        // a form sent without a chosen file carries an empty part
        if (content.length) file = content
      } else {
        // A file under another field name is still read to its end; an unconsumed file stream
        // would stall the loop.
        await part.toBuffer()
      }
    }
  } catch (e) {
    // Going over the file size has its own message; a broken body or too many parts falls to the
    // general one.
    const code = (e as { code?: string }).code
    return {
      typed,
      error: code === 'FST_REQ_FILE_TOO_LARGE' ? CHECK_TEXTS.tooLarge : CHECK_TEXTS.unreadable,
    }
  }
  return { typed, file }
}

export function checkRoutes(app: FastifyInstance, ctx: Ctx): void {
  // as often as the calls that prove an identity: each answer tells whether a code exists
  const limit = { max: limitsOf(ctx).identityPerMinute, windowMs: 60 * 1000 }

  app.get(CHECK_PATH, { config: { limit } }, async (req, reply) => {
    // A repeated `code` parameter may arrive as an array, which is treated like no code. Without a
    // code the plain form is shown, with no complaint.
    const q = req.query as { code?: unknown }
    const typed = typeof q.code === 'string' ? q.code.slice(0, 64) : ''
    // a scanned QR code opens the page with the code: answer at once
    return send(reply, ctx, typed ? { typed, ...codeOf(typed) } : { typed })
  })

  // The nested scope keeps the multipart parser to the route registered inside it, so these limits
  // do not reach the other routes of `app`.
  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: FILE_LIMIT_BYTES, files: 1, fields: 4, parts: 6 },
    })
    // The order decides which message is shown: form errors first, then the code, then the file
    // type. A photo is thus reported as not being a PDF, not as a mismatch with the code.
    scope.post(CHECK_PATH, { config: { limit } }, async (req, reply) => {
      const { typed, file, error } = await posted(req)
      if (error) return send(reply, ctx, { typed, error })
      const read = codeOf(typed)
      if (!read.code) return send(reply, ctx, { typed, ...read })
      if (file && !isPdf(file)) return send(reply, ctx, { typed, error: CHECK_TEXTS.notPdf })
      const verdict: FileVerdict = file
        ? isIssuedFile(ctx, read.code, file)
          ? 'unchanged'
          : 'mismatch'
        : null
      return send(reply, ctx, { typed, code: read.code, file: verdict })
    })
  })
}
