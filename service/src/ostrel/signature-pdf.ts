import {
  constants,
  createPrivateKey,
  generateKeyPairSync,
  privateEncrypt,
  randomBytes,
  type KeyObject,
} from 'node:crypto';

import { pdflibAddPlaceholder } from '@signpdf/placeholder-pdf-lib';
import { SignPdf } from '@signpdf/signpdf';
import { Signer, SUBFILTER_ETSI_CADES_DETACHED } from '@signpdf/utils';
import forge from 'node-forge';
import type { PDFDocument } from 'pdf-lib';

/** The company's signing certificate and key: a PKCS#12 file and its passphrase. */
export interface CertificatPdf {
  readonly p12: Uint8Array;
  readonly motDePasse: string;
}

export interface DescriptionCertificat {
  readonly sujet: string;
  readonly expireLe: Date;
}

// The bags of a PKCS#12 file that hold the key and the certificates.
const SAC_CLE = '1.2.840.113549.1.12.10.1.2';
const SAC_CERTIFICAT = '1.2.840.113549.1.12.10.1.3';

// Room for the CMS signature: a certificate chain of a few certificates with its key's signature.
const LONGUEUR_SIGNATURE = 16_384;

export class ErreurCertificat extends Error {
  override name = 'ErreurCertificat';
}

interface CleEtCertificat {
  readonly cle: KeyObject;
  readonly certificat: forge.pki.Certificate;
  readonly chaine: readonly forge.pki.Certificate[];
}

function ouvrirP12(c: CertificatPdf): CleEtCertificat {
  let p12;
  try {
    const der = forge.util.createBuffer(Buffer.from(c.p12).toString('binary'));
    p12 = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(der), false, c.motDePasse);
  } catch {
    // The library's message may quote the file's bytes; the passphrase is never part of it.
    throw new ErreurCertificat(
      'Certificat de signature illisible : fichier PKCS#12 invalide ou mot de passe incorrect.',
    );
  }
  const cleForge = p12.getBags({ bagType: SAC_CLE })[SAC_CLE]?.[0]?.key as
    forge.pki.rsa.PrivateKey | undefined;
  const chaine = (p12.getBags({ bagType: SAC_CERTIFICAT })[SAC_CERTIFICAT] ?? []).flatMap(
    (sac: forge.pkcs12.Bag) => (sac.cert ? [sac.cert] : []),
  );
  const certificat = chaine.find((cert) => {
    const publique = cert.publicKey as forge.pki.rsa.PublicKey;
    return cleForge && publique.n?.equals(cleForge.n) && publique.e?.equals(cleForge.e);
  });
  if (!cleForge || !certificat) {
    throw new ErreurCertificat(
      'Certificat de signature incomplet : le fichier PKCS#12 doit contenir une clé RSA et son ' +
        'certificat.',
    );
  }
  return { cle: createPrivateKey(forge.pki.privateKeyToPem(cleForge)), certificat, chaine };
}

/** Checks the file opens with its passphrase and holds a key with its certificate. */
export function decrireCertificat(c: CertificatPdf): DescriptionCertificat {
  const { certificat } = ouvrirP12(c);
  const nom = certificat.subject.getField('CN') as { value?: unknown } | null;
  return {
    sujet: typeof nom?.value === 'string' ? nom.value : '',
    expireLe: certificat.validity.notAfter,
  };
}

const OID = {
  sha256: '2.16.840.1.101.3.4.2.1',
  data: '1.2.840.113549.1.7.1',
  contentType: '1.2.840.113549.1.9.3',
  messageDigest: '1.2.840.113549.1.9.4',
  signingTime: '1.2.840.113549.1.9.5',
} as const;

// DigestInfo of a SHA-256 digest (PKCS #1), before the digest's 32 bytes.
const PREFIXE_SHA256 = Buffer.from('3031300d060960864801650304020105000420', 'hex');

/**
 * The CMS signature of @signpdf's PKCS#12 signer, with the file opened once per thread and the
 * RSA operation done by Node rather than in JavaScript (a few milliseconds instead of hundreds).
 */
class SignataireP12 extends Signer {
  constructor(private readonly c: CleEtCertificat) {
    super();
  }

  override async sign(pdf: Buffer, instant?: Date): Promise<Buffer> {
    const p7 = forge.pkcs7.createSignedData();
    p7.content = forge.util.createBuffer(pdf.toString('binary'));
    for (const cert of this.c.chaine) p7.addCertificate(cert);
    const { cle } = this.c;
    const signataire = {
      sign: (md: forge.md.MessageDigest) => {
        const empreinte = Buffer.from(md.digest().getBytes(), 'binary');
        const bloc = Buffer.concat([PREFIXE_SHA256, empreinte]);
        return privateEncrypt({ key: cle, padding: constants.RSA_PKCS1_PADDING }, bloc).toString(
          'binary',
        );
      },
    };
    p7.addSigner({
      key: signataire as unknown as forge.pki.rsa.PrivateKey,
      certificate: this.c.certificat,
      digestAlgorithm: OID.sha256,
      // In this order, as @signpdf's own signer (which European validators expect).
      authenticatedAttributes: [
        { type: OID.contentType, value: OID.data },
        // forge takes a Date here, though its types say text.
        { type: OID.signingTime, value: (instant ?? new Date()) as unknown as string },
        { type: OID.messageDigest },
      ],
    });
    p7.sign({ detached: true });
    return Buffer.from(forge.asn1.toDer(p7.toAsn1()).getBytes(), 'binary');
  }
}

const ouverts = new WeakMap<CertificatPdf, CleEtCertificat>();

/** Reserves the signature's place in the document, before it is written. */
export function reserverSignature(
  document: PDFDocument,
  s: { readonly entreprise: string; readonly instant: Date },
): void {
  pdflibAddPlaceholder({
    pdfDoc: document,
    reason: 'Certificat d’intervention',
    contactInfo: '',
    name: s.entreprise,
    location: '',
    signingTime: s.instant,
    signatureLength: LONGUEUR_SIGNATURE,
    subFilter: SUBFILTER_ETSI_CADES_DETACHED,
  });
}

/** The written document with its CAdES signature (PAdES) in the place reserved. */
export async function signerPdf(
  pdf: Uint8Array,
  certificat: CertificatPdf,
  instant: Date,
): Promise<Buffer> {
  let ouvert = ouverts.get(certificat);
  if (!ouvert) {
    ouvert = ouvrirP12(certificat);
    ouverts.set(certificat, ouvert);
  }
  return new SignPdf().sign(Buffer.from(pdf), new SignataireP12(ouvert), instant);
}

/**
 * A self-signed certificate for the demo: a fresh RSA key (made by Node, which is fast) and a
 * certificate in the company's name, ten years long, in a PKCS#12 file with a random passphrase.
 */
export function creerCertificatDemo(
  entreprise: string,
  maintenant: Date,
  bits = 3072,
): CertificatPdf {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: bits });
  const cle = forge.pki.privateKeyFromPem(
    privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
  );
  const certificat = forge.pki.createCertificate();
  certificat.publicKey = forge.pki.publicKeyFromPem(
    publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  );
  // Positive serial numbers: the first byte stays below 0x80.
  certificat.serialNumber = `01${randomBytes(15).toString('hex')}`;
  certificat.validity.notBefore = new Date(maintenant.getTime() - 60_000);
  certificat.validity.notAfter = new Date(maintenant.getTime() + 10 * 365 * 24 * 3600_000);
  // Printable ASCII: the names some readers (NSS, behind poppler) refuse in UTF-8 from forge.
  const texte = (t: string) => ({
    value:
      t
        .normalize('NFD')
        .replace(/[^\x20-\x7e]/g, '')
        .trim() || 'Ostrel',
  });
  const nom = [
    { name: 'commonName', ...texte(`${entreprise} (démonstration)`) },
    { name: 'organizationName', ...texte(entreprise) },
    { name: 'countryName', value: 'FR' },
  ];
  certificat.setSubject(nom);
  certificat.setIssuer(nom);
  certificat.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, nonRepudiation: true },
  ]);
  certificat.sign(cle, forge.md.sha256.create());
  const motDePasse = randomBytes(24).toString('base64url');
  const p12 = forge.pkcs12.toPkcs12Asn1(cle, [certificat], motDePasse, { algorithm: 'aes256' });
  return { p12: Buffer.from(forge.asn1.toDer(p12).getBytes(), 'binary'), motDePasse };
}
