/*
 * Checks that PDF production is cut off when a document exceeds its time or memory, and that the
 * producer still works afterwards. The input passes through the service's own reader of records,
 * and the length of one answer sets the document's size. Each test tightens a single limit and
 * closes its producer whatever happens.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { certificatEssai } from './certificat-essai';
import { lireOctetsOstrel } from '../src/ostrel/corps';
import { PdfImpossible } from '../src/ostrel/pdf';
import { creerProducteurPdf, type OptionsProducteur } from '../src/ostrel/producteur';

const QUESTIONNAIRE = {
  id: 'q',
  version: 1,
  nom: 'Visite',
  definition: {
    motsCles: [],
    etapes: [
      { id: 'e', titre: 'Étape', questions: [{ id: 't', type: 'texte_long', libelle: 'Texte' }] },
    ],
  },
};

/**
 * The text answers question t, the questionnaire's single one, and nothing else varies between
 * documents.
 */
function sources(texte: string) {
  const corps = {
    idClient: 'app-caps',
    questionnaireId: 'q',
    version: 1,
    chantier: { titre: 'Dupont', lieu: null, numero: null, travaux: null },
    arrivee: '2025-03-05T07:30:00.000Z',
    depart: '2025-03-05T10:15:00.000Z',
    reponses: { t: texte },
    fichiers: [],
  };
  const lu = lireOctetsOstrel(Buffer.from(JSON.stringify(corps)));
  // A fault in the sample stops the test here; past this line the type is narrowed, so corps,
  // images and empreinte can be read.
  if ('faute' in lu) throw new Error(lu.faute);
  return {
    entreprise: {
      nom: 'Chauffage Essai',
      couleur: '#1D6FB8',
      fuseau: 'Europe/Paris',
      agence: undefined,
      logo: readFileSync(join(__dirname, '..', 'demo', 'logo.png')),
    },
    questionnaire: QUESTIONNAIRE,
    corps: lu.corps,
    images: lu.images,
    technicien: { prenom: 'Karim', nom: 'Benali' },
    signatureTechnicien: undefined,
    recuLe: new Date('2025-03-05T10:16:00Z'),
    empreinte: lu.empreinte,
  };
}

describe('fils des PDF', () => {
  // The defaults are generous, so the limit a test overrides is the one that gets hit.
  const options = (o: Partial<OptionsProducteur>): OptionsProducteur => ({
    certificat: certificatEssai(),
    fils: 1,
    delaiMs: 60_000,
    memoireMio: 512,
    ...o,
  });

  const TROP_LOURD = {
    echec: {
      sorte: 'ressources',
      raison: 'le document demande plus de temps ou de mémoire que le service n’en donne à un PDF',
    },
  };

  it('arrêtent un document qui dépasse son temps, avec la raison', async () => {
    const fils = creerProducteurPdf(options({ delaiMs: 1 }));
    try {
      // The catch turns the rejection into a value that can be checked twice. Had a PDF come out,
      // it would fail the instance check.
      const echec = await fils.produire(sources('court')).catch((e: unknown) => e);
      expect(echec).toBeInstanceOf(PdfImpossible);
      expect(echec).toMatchObject(TROP_LOURD);
    } finally {
      await fils.fermer();
    }
  });

  it('arrêtent un document qui dépasse sa mémoire, avec la raison, puis font le suivant', async () => {
    // Room for the libraries (about 26 MiB), not for a thousand pages.
    const fils = creerProducteurPdf(options({ memoireMio: 32 }));
    try {
      // 50,000 lines of one letter, 100,000 characters in all, make the document long while the
      // request itself stays small.
      const echec = await fils.produire(sources('x\n'.repeat(50_000))).catch((e: unknown) => e);
      expect(echec).toBeInstanceOf(PdfImpossible);
      expect(echec).toMatchObject(TROP_LOURD);
      // With fils at 1 and the same producer, this short document succeeds only if production
      // recovers from the one cut off before it.
      const pdf = await fils.produire(sources('court'));
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    } finally {
      await fils.fermer();
    }
  });
});
