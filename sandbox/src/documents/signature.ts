// The centre's signature on its documents: a PAdES baseline signature (ETSI.CAdES.detached)
// over the whole file. @signpdf places the signature field and fills the byte ranges; the CMS
// is built by PKI.js and signed with node's own RSA (node-forge's, used by @signpdf's P12
// signer, takes some 40 ms a signature and puts a signing time into the CMS, which PAdES
// baseline leaves to the signature dictionary).
import { createHash, webcrypto } from 'node:crypto'
import { SignPdf } from '@signpdf/signpdf'
import { Signer, SUBFILTER_ETSI_CADES_DETACHED } from '@signpdf/utils'
import { pdfkitAddPlaceholder } from '@signpdf/placeholder-pdfkit'
import * as asn1js from 'asn1js'
import * as pkijs from 'pkijs'

/** What a document is signed with; the key exists in the clear only in memory. */
export interface SigningMaterial {
  /** PKCS#8 DER of the private key */
  key: Uint8Array
  /** DER of the document-signing certificate */
  cert: Uint8Array
  /** DER of the issuing certificate, sent along so that a reader can build the chain */
  ca: Uint8Array
}

const OID = {
  data: '1.2.840.113549.1.7.1',
  signedData: '1.2.840.113549.1.7.2',
  contentType: '1.2.840.113549.1.9.3',
  messageDigest: '1.2.840.113549.1.9.4',
  signingCertificateV2: '1.2.840.113549.1.9.16.2.47',
}

// a CMS of two certificates and a 2048-bit signature takes under 3 KB
const SIGNATURE_BYTES = 6 * 1024

type EngineCrypto = ConstructorParameters<typeof pkijs.CryptoEngine>[0]['crypto']
type PkiKey = Parameters<pkijs.SignedData['sign']>[0]
const engine = new pkijs.CryptoEngine({
  name: 'node',
  crypto: webcrypto as unknown as EngineCrypto,
})

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest()
/** A copy in an ArrayBuffer of its own, as PKI.js and Web Crypto take them. */
const bytes = (b: Uint8Array): ArrayBuffer => new Uint8Array(b).buffer

/** ESS signing-certificate-v2: binds the signature to the certificate (hash SHA-256, the default). */
function signingCertificateV2(cert: pkijs.Certificate, der: Uint8Array): asn1js.Sequence {
  const issuerSerial = new asn1js.Sequence({
    value: [
      new asn1js.Sequence({
        value: [
          new asn1js.Constructed({
            idBlock: { tagClass: 3, tagNumber: 4 },
            value: [cert.issuer.toSchema()],
          }),
        ],
      }),
      cert.serialNumber,
    ],
  })
  const certId = new asn1js.Sequence({
    value: [new asn1js.OctetString({ valueHex: bytes(sha256(der)) }), issuerSerial],
  })
  return new asn1js.Sequence({ value: [new asn1js.Sequence({ value: [certId] })] })
}

/** A certificate whose ASN.1 form is built once: PKI.js would parse it again for every CMS. */
class KeptCertificate extends pkijs.Certificate {
  private kept: ReturnType<pkijs.Certificate['toSchema']> | null = null

  override toSchema(): ReturnType<pkijs.Certificate['toSchema']> {
    return (this.kept ??= super.toSchema())
  }
}

const certificateOf = (der: Uint8Array) =>
  new KeptCertificate({ schema: asn1js.fromBER(bytes(der)).result })

class CentreSigner extends Signer {
  private readonly cert: pkijs.Certificate
  private readonly ca: pkijs.Certificate
  private key: Promise<webcrypto.CryptoKey> | null = null

  constructor(private readonly material: SigningMaterial) {
    super()
    this.cert = certificateOf(material.cert)
    this.ca = certificateOf(material.ca)
  }

  private privateKey(): Promise<webcrypto.CryptoKey> {
    return (this.key ??= webcrypto.subtle.importKey(
      'pkcs8',
      bytes(this.material.key),
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['sign'],
    ))
  }

  override async sign(content: Buffer): Promise<Buffer> {
    const attribute = (type: string, value: asn1js.AsnType) =>
      new pkijs.Attribute({ type, values: [value] })
    const signedData = new pkijs.SignedData({
      version: 1,
      encapContentInfo: new pkijs.EncapsulatedContentInfo({ eContentType: OID.data }),
      signerInfos: [
        new pkijs.SignerInfo({
          version: 1,
          sid: new pkijs.IssuerAndSerialNumber({
            issuer: this.cert.issuer,
            serialNumber: this.cert.serialNumber,
          }),
          signedAttrs: new pkijs.SignedAndUnsignedAttributes({
            type: 0,
            attributes: [
              attribute(OID.contentType, new asn1js.ObjectIdentifier({ value: OID.data })),
              attribute(
                OID.messageDigest,
                new asn1js.OctetString({ valueHex: bytes(sha256(content)) }),
              ),
              attribute(
                OID.signingCertificateV2,
                signingCertificateV2(this.cert, this.material.cert),
              ),
            ],
          }),
        }),
      ],
      certificates: [this.cert, this.ca],
    })
    await signedData.sign(
      (await this.privateKey()) as unknown as PkiKey,
      0,
      'SHA-256',
      undefined,
      engine,
    )
    const cms = new pkijs.ContentInfo({
      contentType: OID.signedData,
      content: signedData.toSchema(true),
    })
    return Buffer.from(cms.toSchema().toBER(false))
  }
}

// one signer per certificate: its key is imported once
const signers = new Map<string, CentreSigner>()

function signerOf(material: SigningMaterial): CentreSigner {
  const id = sha256(material.cert).toString('hex')
  let s = signers.get(id)
  if (!s) {
    // a new certificate replaces the old one for good
    signers.clear()
    s = new CentreSigner(material)
    signers.set(id, s)
  }
  return s
}

/** Adds the empty signature field to a document being drawn (on its current page). */
export function addSignatureField(doc: object, signer: string, when: Date): void {
  pdfkitAddPlaceholder({
    pdf: doc,
    pdfBuffer: Buffer.alloc(0),
    reason: '电子证明文件签章',
    contactInfo: '',
    name: signer,
    location: '',
    signingTime: when,
    signatureLength: SIGNATURE_BYTES,
    subFilter: SUBFILTER_ETSI_CADES_DETACHED,
  })
}

/** The finished document with its signature written into the field. */
export function signDocument(pdf: Buffer, material: SigningMaterial, when: Date): Promise<Buffer> {
  return new SignPdf().sign(pdf, signerOf(material), when)
}
