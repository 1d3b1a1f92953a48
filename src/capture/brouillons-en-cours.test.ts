/*
 * Checks how `brouillonsEnCours` turns draft files into the step label of each job card. `ecrire`
 * writes real files through the Node documents and sets their dates by hand, since the newest
 * draft of a job wins. The tests then ask for a list of jobs and compare the whole result, so a
 * job that should be left out makes the comparison fail if it appears. The documents and the clock
 * are shared by the tests, which is why the first two use different job ids.
 */
import { utimes } from 'node:fs/promises';
import { join } from 'node:path';

import { lireChantier } from '../jobs';
import { creerDocumentsNoeud } from '../platform/noeud';
import { lireQuestionnaire, type Questionnaire, type Reponses } from '../questionnaire';
import { cleBrouillon, DOSSIER_BROUILLONS, fichierBrouillon, texteBrouillon } from './brouillon';
import { brouillonsEnCours } from './brouillons-en-cours';

const etape = (id: string, condition?: object) => ({
  id,
  titre: id,
  ...(condition ? { condition } : {}),
  questions: [{ id: `q-${id}`, type: 'oui_non', libelle: id }],
});
// The third step shows only when the first question says yes.
const FIN = lireQuestionnaire({
  id: 'fin',
  version: 2,
  nom: 'Fin de chantier',
  definition: {
    etapes: [etape('a'), etape('b'), etape('c', { question: 'q-a', valeur: 'oui' }), etape('d')],
  },
});
const ENTRETIEN = lireQuestionnaire({
  id: 'entretien',
  version: 1,
  nom: 'Entretien',
  definition: { etapes: [etape('x'), etape('y')] },
});
const chantier = (id: string, titre = `Client ${id}`) =>
  lireChantier({ id, titre, debut: '2025-03-03T08:00:00Z', fin: '2025-03-03T09:00:00Z' });

const documents = creerDocumentsNoeud();
/**
 * Milliseconds added to the base date. It is not reset between tests, so each write is dated later
 * than all the writes before it.
 */
let quand = 0;

/** A draft as the capture writes it, dated a minute after the previous one. */
async function ecrire(
  utilisateur: string,
  id: string,
  questionnaire: Questionnaire,
  rangEtape: number,
  reponses: Reponses = new Map(),
): Promise<string> {
  const c = chantier(id);
  // The path depends on the user, the job and the questionnaire id, but not on the version. Two
  // questionnaires therefore give one job two files.
  const chemin = fichierBrouillon(utilisateur, cleBrouillon(c), questionnaire.id);
  await documents.creerDossier(DOSSIER_BROUILLONS);
  await documents.ecrire(
    chemin,
    texteBrouillon({
      cle: cleBrouillon(c),
      chantier: c,
      questionnaire,
      rangEtape,
      arrivee: new Date(),
      reponses,
      fichiers: new Map(),
    }),
  );
  quand += 60_000;
  // Month 2 is March, so the first draft is dated 00:01 UTC on 3 March 2025 and the second 00:02.
  // Real write times could fall too close together to rank.
  const date = new Date(Date.UTC(2025, 2, 3) + quand);
  await utimes(join(documents.chemin, chemin), date, date);
  return chemin;
}

describe('the drafts shown on the job cards', () => {
  it('gives each job the step its draft was left on, among the steps it shows', async () => {
    await ecrire('lea', 'c1', FIN, 1);
    await ecrire('lea', 'c2', FIN, 3, new Map([['q-a', 'oui']]));
    await ecrire('lea', 'c3', FIN, 2);
    const lus = await brouillonsEnCours(
      documents,
      'lea',
      ['c1', 'c2', 'c3', 'c4'].map((id) => chantier(id)),
      [FIN, ENTRETIEN],
    );
    // Rank 1 is step b, second of a, b and d. With "oui" stored, c shows too, so rank 3 is fourth
    // of four. c4 has no file and gets no entry.
    expect(Object.fromEntries(lus)).toEqual({
      c1: { questionnaire: 'fin', etape: 'Étape 2 sur 3' },
      c2: { questionnaire: 'fin', etape: 'Étape 4 sur 4' },
      // Left on a step that no longer shows: the capture opens on the first one.
      c3: { questionnaire: 'fin', etape: 'Étape 1 sur 3' },
    });
  });

  it('takes the questionnaire written last, and leaves out other technicians’ and dead drafts', async () => {
    await ecrire('lea', 'c5', FIN, 0);
    await ecrire('lea', 'c5', ENTRETIEN, 1);
    await ecrire('karim', 'c6', FIN, 1);
    const abime = await ecrire('lea', 'c7', FIN, 1);
    // Cut-off JSON under the path a real draft would have: the file is listed, but its content
    // gives no step.
    await documents.ecrire(abime, '{"cle":');
    const ancienne = lireQuestionnaire({
      ...ENTRETIEN,
      id: 'entretien',
      version: 0,
      definition: { etapes: [etape('x')] },
    });
    // Same id as ENTRETIEN, so the lookup finds this file, but it was written for version 0 while
    // version 1 is offered.
    await ecrire('lea', 'c8', ancienne, 0);
    const lus = await brouillonsEnCours(
      documents,
      'lea',
      ['c5', 'c6', 'c7', 'c8'].map((id) => chantier(id)),
      [FIN, ENTRETIEN],
    );
    expect(Object.fromEntries(lus)).toEqual({
      c5: { questionnaire: 'entretien', etape: 'Étape 2 sur 2' },
    });
  });

  it('finds nothing without a drafts folder', async () => {
    const vide = await brouillonsEnCours(creerDocumentsNoeud(), 'lea', [chantier('c1')], [FIN]);
    expect(vide.size).toBe(0);
  });
});
