// Cloud-certificate calls: create, download, sign, and the random text a login signs.
import type { FastifyInstance } from 'fastify'
import { paths } from '@gjj/shared'
import { fieldsOf, type Ctx } from '../http/context'
import {
  addCertificate,
  decodeDataB64,
  downloadCertificate,
  issueSource,
  signText,
} from '../auth/ca'
import { fail, ok } from '../http/envelope'
import { hasProof, takeProof } from '../auth/proofs'
import { sessionMember } from '../auth/sessions'

/** Envelope code of a refused certificate operation. */
export const CODE_CA_REFUSED = '0103001'

/** The certificate calls answer with a JSON text whose `data` holds the result. */
const data = (value: unknown) => ok(JSON.stringify({ data: value }))

export function caRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(paths.getCaCertAdd, async (req) => {
    const b = fieldsOf(req.body)
    if (b.certType !== 1 && b.certType !== '1') return fail(CODE_CA_REFUSED, '证书类型不正确')
    // a new certificate needs an identity check passed just before (SMS code or face check);
    // without one nothing is told, not even whether number and name belong together
    if (!hasProof(ctx, b.userCode)) return fail(CODE_CA_REFUSED, '请先完成身份核验，再申领证书')
    const r = await addCertificate(ctx, b.userName, b.userCode, (zjhm) => takeProof(ctx, zjhm))
    if (!r.ok) return fail(CODE_CA_REFUSED, r.message)
    const cert = downloadCertificate(ctx, r.certSubjectId)
    return data({ certSubjectId: r.certSubjectId, certType: 1, validTo: cert?.validTo ?? '' })
  })

  app.post(paths.getCaCertDownload, async (req) => {
    const cert = downloadCertificate(ctx, fieldsOf(req.body).certSubjectId)
    if (!cert) return fail(CODE_CA_REFUSED, '证书不存在，请重新申领')
    return data(cert)
  })

  app.post(paths.getCaCertSign, async (req) => {
    const b = fieldsOf(req.body)
    const text = decodeDataB64(b.dataB64)
    if (text === null) return fail(CODE_CA_REFUSED, '待签名数据格式不正确')
    const r = signText(ctx, b.certSubjectId, text, sessionMember(ctx, req)?.id ?? null)
    if (!r.ok) return fail(CODE_CA_REFUSED, r.message)
    return data(r.signData)
  })

  app.post(paths.getSource, async () => ok(issueSource(ctx)))
}
