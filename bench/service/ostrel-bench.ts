import { randomBytes } from 'node:crypto';

import jpeg from 'jpeg-js';

/** A photo that JPEG cannot shrink: about 1 MB of record once in base64. */
function photoBruitee(): Buffer {
  const cote = 620;
  const donnees = randomBytes(cote * cote * 4);
  return Buffer.from(jpeg.encode({ data: donnees, width: cote, height: cote }, 92).data);
}

/** The record's JSON around its phone identifier, so that each request sends another one. */
export function gabaritOstrel(): readonly [string, string] {
  const corps = JSON.stringify({
    idClient: '@ID@',
    questionnaireId: 'fin-de-chantier',
    version: 4,
    chantier: { titre: 'Dupont', lieu: '12 rue de la Paix, Lyon', numero: null, travaux: null },
    arrivee: '2025-03-05T07:30:00.000Z',
    depart: '2025-03-05T10:15:00.000Z',
    reponses: { __signataire: 'Mme Dupont' },
    fichiers: [
      {
        cle: 'photos_apres',
        rang: 0,
        type: 'image/jpeg',
        donnees: photoBruitee().toString('base64'),
      },
    ],
  });
  const [avant = '', apres = ''] = corps.split('@ID@');
  return [avant, apres];
}
