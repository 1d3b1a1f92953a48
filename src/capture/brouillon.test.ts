/*
 * Checks the upkeep of the drafts folder and the text written for a draft. The purge tests work on
 * documents created for each test, fill the folder with files of a chosen age or state, and
 * compare the names left afterwards. The text tests parse the joined draft again, so they also
 * fail if its two parts do not make valid JSON.
 */
import { utimes } from 'node:fs/promises';
import { join } from 'node:path';

import { DOSSIER_BROUILLONS, purgerBrouillons, texteBrouillon } from './brouillon';
import { lireChantier } from '../jobs';
import { creerDocumentsNoeud } from '../platform/noeud';
import { avecImages, avecValeur, aucuneReponse, lireQuestionnaire } from '../questionnaire';

const JOUR = 24 * 3600 * 1000;

describe('purging old drafts', () => {
  it('deletes a draft untouched for 31 days, keeps one of 29 days and the sub-folders', async () => {
    const documents = creerDocumentsNoeud();
    const maintenant = new Date('2025-03-31T12:00:00Z');
    await documents.creerDossier(`${DOSSIER_BROUILLONS}/dossier`);
    for (const [nom, jours] of [
      ['ancien.json', 31],
      ['recent.json', 29],
    ] as const) {
      // The file must be written before its date is set back, as writing would make it recent
      // again. Counted from 31 March, 31 days gives 28 February, past the 30-day limit, and 29
      // days gives 2 March, within it.
      await documents.ecrire(`${DOSSIER_BROUILLONS}/${nom}`, '{}');
      const quand = new Date(maintenant.getTime() - jours * JOUR);
      await utimes(join(documents.chemin, 'brouillons', nom), quand, quand);
    }
    await purgerBrouillons(documents, maintenant);
    const restants = (await documents.lister(DOSSIER_BROUILLONS)).map((e) => e.nom).sort();
    expect(restants).toEqual(['dossier', 'recent.json']);
  });

  it('first puts back a whole draft that a crash left under its temporary name, and drops a cut one', async () => {
    const documents = creerDocumentsNoeud();
    await documents.creerDossier(DOSSIER_BROUILLONS);
    await documents.ecrire(`${DOSSIER_BROUILLONS}/entier.json.tmp`, '{"cle":"c1","etape":"t"}');
    await documents.ecrire(`${DOSSIER_BROUILLONS}/coupe.json.tmp`, '{"cle":"c2","eta');
    // This one parses as JSON but has no text `cle`, so it is dropped like the cut one.
    await documents.ecrire(`${DOSSIER_BROUILLONS}/autre.json.tmp`, '["pas un brouillon"]');
    await purgerBrouillons(documents, new Date());
    const restants = (await documents.lister(DOSSIER_BROUILLONS)).map((e) => e.nom).sort();
    expect(restants).toEqual(['entier.json']);
    expect(await documents.lire(`${DOSSIER_BROUILLONS}/entier.json`)).toBe(
      '{"cle":"c1","etape":"t"}',
    );
  });

  it('ends silently without a drafts folder', async () => {
    // The folder is deliberately not created; the purge must still resolve, since the caller gets
    // no error to handle.
    await expect(purgerBrouillons(creerDocumentsNoeud(), new Date())).resolves.toBeUndefined();
  });
});

describe('a draft’s text', () => {
  const questionnaire = lireQuestionnaire({
    id: 'fin',
    version: 3,
    definition: {
      etapes: [
        {
          id: 'e',
          questions: [
            { id: 'note', type: 'texte' },
            { id: 'photos', type: 'photos' },
          ],
        },
      ],
    },
  });
  const texte = (reponses = aucuneReponse, fichiers = avecImages(new Map(), 'photos', [])) =>
    JSON.parse(
      texteBrouillon({
        cle: 'c1',
        chantier: lireChantier({
          id: 'c1',
          titre: 'Client',
          debut: '2025-03-03T08:00:00Z',
          fin: '2025-03-03T09:00:00Z',
        }),
        questionnaire,
        rangEtape: 0,
        arrivee: new Date(2025, 2, 3, 8, 5),
        reponses,
        fichiers,
      }),
    ) as { reponses: object; fichiers: object };

  // The images' part is kept from one save to the next: it must follow the images, not the answers.
  it('follows the answers while the images stay, and the images once they change', () => {
    const photos = avecImages(new Map(), 'photos', [new Uint8Array([1, 2, 3])]);
    expect(texte(avecValeur(aucuneReponse, 'note', 'a'), photos)).toMatchObject({
      reponses: { note: 'a' },
      fichiers: { photos: ['AQID'] },
    });
    // Same image map as before, so its kept text is reused; only the answers may differ.
    expect(texte(avecValeur(aucuneReponse, 'note', 'b'), photos)).toMatchObject({
      reponses: { note: 'b' },
      fichiers: { photos: ['AQID'] },
    });
    // The kept text is looked up by map, so the second image appears only if `avecImages` returns
    // a new map instead of altering `photos`. The single byte 9 encodes to `CQ==`.
    const autres = avecImages(photos, 'photos', [new Uint8Array([1, 2, 3]), new Uint8Array([9])]);
    expect(texte(avecValeur(aucuneReponse, 'note', 'b'), autres).fichiers).toEqual({
      photos: ['AQID', 'CQ=='],
    });
  });
});
