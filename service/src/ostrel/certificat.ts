import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Journal } from '../journal';
import {
  creerCertificatDemo,
  decrireCertificat,
  ErreurCertificat,
  type CertificatPdf,
} from './signature-pdf';

const FICHIER_DEMO = 'certificat-demo.p12';
const MOT_DE_PASSE_DEMO = 'certificat-demo.mot-de-passe';

function ecrireAtomique(fichier: string, contenu: Uint8Array | string): void {
  writeFileSync(`${fichier}.tmp`, contenu, { mode: 0o600 });
  renameSync(`${fichier}.tmp`, fichier);
}

/** The demo's own certificate, made on its first start and kept in its data folder. */
function certificatDemo(donnees: string, entreprise: string, maintenant: Date, journal: Journal) {
  const p12 = join(donnees, FICHIER_DEMO);
  const mot = join(donnees, MOT_DE_PASSE_DEMO);
  try {
    return { p12: readFileSync(p12), motDePasse: readFileSync(mot, 'utf8') };
  } catch {
    const c = creerCertificatDemo(entreprise, maintenant);
    mkdirSync(donnees, { recursive: true, mode: 0o700 });
    // The passphrase first: a file of the key without it would be lost for good.
    ecrireAtomique(mot, c.motDePasse);
    ecrireAtomique(p12, c.p12);
    journal.info(`Certificat de signature de démonstration créé : ${p12}`);
    return c;
  }
}

/**
 * The certificate that signs the PDFs: the operator's, checked now rather than at the first
 * certificate; in the demo without one, its own self-signed one. Fails with ErreurCertificat.
 */
export function certificatDuService(
  o: {
    readonly certificatPdf?: CertificatPdf;
    readonly demo?: boolean;
    readonly donnees: string;
    readonly configuration: { readonly entreprise: { readonly nom: string } };
  },
  maintenant: Date,
  journal: Journal,
): CertificatPdf {
  let certificat = o.certificatPdf;
  if (!certificat) {
    if (o.demo !== true) {
      throw new ErreurCertificat(
        'Aucun certificat de signature des PDF : OSTREL_PDF_CERTIFICAT (un fichier PKCS#12) et ' +
          'OSTREL_PDF_CERTIFICAT_MOT_DE_PASSE sont nécessaires hors démonstration.',
      );
    }
    certificat = certificatDemo(o.donnees, o.configuration.entreprise.nom, maintenant, journal);
  }
  const { sujet, expireLe } = decrireCertificat(certificat);
  if (expireLe.getTime() <= maintenant.getTime()) {
    journal.erreur(
      `Le certificat de signature « ${sujet} » a expiré le ${expireLe.toISOString()} : ` +
        'les PDF signés avec lui ne seront pas reconnus valides.',
    );
  }
  return certificat;
}
