// What a worker thread of the PDF pool runs: the CPU-heavy part of a certificate (decoding and
// checking images, laying out, embedding, signing), away from the thread that answers requests.
import { workerData } from 'node:worker_threads';

import { lireOctetsOstrel, type LectureOstrel } from './corps';
import { verifierImage, ImageIllisible } from './images';
import { PdfImpossible, redigerPdf, type EchecPdf, type SourcesPdf } from './pdf';
import { reserverSignature, signerPdf, type CertificatPdf } from './signature-pdf';

export type ResultatPdf = { readonly pdf: Uint8Array } | { readonly echec: EchecPdf };

function certificat(): CertificatPdf {
  const donnees: unknown = workerData;
  const c: unknown =
    typeof donnees === 'object' && donnees !== null
      ? Reflect.get(donnees, 'certificat')
      : undefined;
  if (typeof c !== 'object' || c === null) throw new Error('certificat absent du fil');
  const p12: unknown = Reflect.get(c, 'p12');
  const motDePasse: unknown = Reflect.get(c, 'motDePasse');
  if (!(p12 instanceof Uint8Array) || typeof motDePasse !== 'string') {
    throw new Error('certificat illisible dans le fil');
  }
  return { p12, motDePasse };
}

/** The signed certificate, or why the record cannot have one. */
export async function produire(s: SourcesPdf): Promise<ResultatPdf> {
  try {
    const m = await redigerPdf(s);
    reserverSignature(m.document, { entreprise: s.entreprise.nom, instant: s.recuLe });
    const pdf = await signerPdf(await m.enregistrer(), certificat(), s.recuLe);
    return { pdf: new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.length) };
  } catch (erreur) {
    if (erreur instanceof PdfImpossible && erreur.echec.sorte !== 'ressources') {
      return { echec: erreur.echec };
    }
    throw erreur;
  }
}

/** Undefined when the image can go into a certificate, else why not (French). */
export function verifier(octets: Uint8Array): string | undefined {
  try {
    verifierImage(Buffer.from(octets.buffer, octets.byteOffset, octets.length));
    return undefined;
  } catch (erreur) {
    if (erreur instanceof ImageIllisible) return erreur.raison;
    throw erreur;
  }
}

/** The body of a certificate upload, read and checked. */
export function lire(octets: Uint8Array): LectureOstrel {
  return lireOctetsOstrel(octets);
}
