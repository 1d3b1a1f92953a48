import { creerCertificatDemo, type CertificatPdf } from '../src/ostrel/signature-pdf';

let certificat: CertificatPdf | undefined;

/** One signing certificate per test file, of a shorter key: making one takes a moment. */
export function certificatEssai(): CertificatPdf {
  // Valid from before the test clocks' dates until well after today.
  certificat ??= creerCertificatDemo('Chauffage Essai', new Date('2024-01-01T00:00:00Z'), 2048);
  return certificat;
}
