/*
 * Each case leaves files in the outbox's folder as an interrupted write would, then starts an
 * outbox over them and looks at what remains. The table gives the files left behind, the file
 * names expected afterwards and the titles expected in the listing. The files must be written
 * before the outbox is created, since recovery at start is what is under test. Requests fail
 * throughout, so whatever disappears was dropped by recovery and not delivered.
 */
import { createStore } from 'zustand/vanilla';

import {
  FICHIER_PROPRIETAIRE_SIGNATURE,
  FICHIER_SIGNATURE_ATTENTE,
  type ValeurSession,
} from '../account';
import { pret } from '../commun';
import { creerBoiteEnvoi } from './boite-envoi';
import { DOSSIER_ENVOIS } from './fichier-envoi';
import { creerPlateformeNoeud } from '../platform/noeud';

/**
 * Cutting this to 60 characters keeps the whole 22-character prefix and 38 characters of base64,
 * so the prefix alone cannot tell the cut image from the whole one.
 */
const PNG_1X1 =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * For 'Dupont', the first 40 characters end at `"titre":"D`: the id is already there, but the text
 * is no longer valid JSON.
 */
const enregistrement = (titre: string) =>
  `{"corps":{"idClient":"app-1"},"titre":"${titre}","creeLe":"2025-03-03T08:05:12.345","utilisateur":"lea"}`;
/**
 * The extra 1 drops the slash after the folder, so the path must lie directly under
 * DOSSIER_ENVOIS.
 */
const nom = (chemin: string) => chemin.slice(DOSSIER_ENVOIS.length + 1);

describe('the outbox at start, after a crash in the middle of a write', () => {
  it.each([
    [
      'a whole record left under its temporary name is put back',
      { 'app-1.json.tmp': enregistrement('Dupont') },
      ['app-1.json'],
      ['Dupont'],
    ],
    [
      'a record cut short is dropped',
      { 'app-1.json.tmp': enregistrement('Dupont').slice(0, 40) },
      [],
      [],
    ],
    [
      'the record in place wins over its temporary copy',
      { 'app-1.json': enregistrement('Ancien'), 'app-1.json.tmp': enregistrement('Nouveau') },
      ['app-1.json'],
      ['Ancien'],
    ],
    [
      'a whole signature is put back; its owner, which cannot be told whole, is not',
      {
        [`${nom(FICHIER_SIGNATURE_ATTENTE)}.tmp`]: PNG_1X1,
        [`${nom(FICHIER_PROPRIETAIRE_SIGNATURE)}.tmp`]: 'lea',
      },
      [nom(FICHIER_SIGNATURE_ATTENTE)],
      [],
    ],
    [
      'a whole signature is put back with its owner, kept in the same file',
      {
        [`${nom(FICHIER_SIGNATURE_ATTENTE)}.tmp`]: JSON.stringify({
          utilisateur: 'lea',
          signature: PNG_1X1,
        }),
      },
      [nom(FICHIER_SIGNATURE_ATTENTE)],
      [],
    ],
    [
      'a signature with its owner cut short is dropped',
      {
        [`${nom(FICHIER_SIGNATURE_ATTENTE)}.tmp`]: JSON.stringify({
          utilisateur: 'lea',
          signature: PNG_1X1,
        }).slice(0, 70),
      },
      [],
      [],
    ],
    [
      'a signature cut short is dropped',
      { [`${nom(FICHIER_SIGNATURE_ATTENTE)}.tmp`]: PNG_1X1.slice(0, 60) },
      [],
      [],
    ],
  ])('%s', async (_cas, laisses, fichiers, titres) => {
    const noeud = creerPlateformeNoeud({ liaisons: ['aucune'] });
    await noeud.documents.creerDossier(DOSSIER_ENVOIS);
    for (const [fichier, texte] of Object.entries(laisses)) {
      await noeud.documents.ecrire(`${DOSSIER_ENVOIS}/${fichier}`, texte);
    }
    const boite = creerBoiteEnvoi({
      api: {
        // A request that succeeded would let the record's file be deleted, and the names compared
        // below would no longer show what recovery did.
        put: () => Promise.reject(new Error('hors ligne')),
        televerser: () => Promise.reject(new Error('hors ligne')),
      },
      documents: noeud.documents,
      reseau: noeud.reseau,
      premierPlan: noeud.premierPlan,
      verrous: noeud.verrous,
      connexion: {
        store: createStore<ValeurSession>(() =>
          pret({ profil: undefined, entreprise: undefined, horsLigne: false }),
        ),
        recharger: async () => undefined,
      },
      horloge: () => new Date(),
      purgerBrouillons: async () => undefined,
      signaler: () => undefined,
    });
    const envois = await boite.listerEnvois();
    await boite.arreter();
    // Sorted because the order in which a folder lists its files is not part of what is checked.
    const noms = (await noeud.documents.lister(DOSSIER_ENVOIS)).map((e) => e.nom).sort();
    // Cleaning up before the assertion means a failing case leaves no folder behind.
    await noeud.nettoyer();
    expect({ noms, titres: envois.map((e) => e.titre) }).toEqual({ noms: fichiers, titres });
  });
});
