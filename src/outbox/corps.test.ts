/*
 * Builds records from small captures and checks what ends up in them: key order, times, job
 * fields, images and answers, then the identifier. One questionnaire and a frozen clock serve all
 * the cases, so times can be compared exactly. Random bytes come from the Node platform, except in
 * the last test, which scripts them to show which ones are rejected.
 */
import { lireChantier } from '../jobs';
import { hasardNoeud } from '../platform/noeud';
import {
  avecImages,
  avecValeur,
  aucunFichier,
  aucuneReponse,
  lireQuestionnaire,
  type FichiersSaisie,
  type Reponses,
} from '../questionnaire';
import { construireCorps, nouvelIdClient } from './corps';

/**
 * `photos` applies only when `vue` is answered yes, so the cases below can show or hide its images
 * with a single answer.
 */
const QUESTIONNAIRE = lireQuestionnaire({
  id: 'fin',
  version: 3,
  nom: 'Fin de chantier',
  definition: {
    etapes: [
      {
        id: 'e1',
        questions: [
          { id: 'vue', type: 'oui_non', libelle: 'Photos ?' },
          {
            id: 'photos',
            type: 'photos',
            libelle: 'Photos',
            condition: { question: 'vue', valeur: 'oui' },
          },
          { id: 'notes', type: 'texte_court', libelle: 'Notes' },
        ],
      },
      { id: 'e2', pour: 'client', questions: [{ id: 'sig', type: 'signature', libelle: 'Sig' }] },
    ],
  },
});

const octets = (...v: number[]) => new Uint8Array(v);
/**
 * Given at +01:00 so the conversion to UTC is visible: 08:05:12.345 here must come out as
 * 07:05:12.345Z.
 */
const horloge = () => new Date('2025-03-03T08:05:12.345+01:00');
const outils = { horloge, hasard: hasardNoeud };

/**
 * `chantier` is spread last, so a case adds its own id or place and could replace the title. From
 * the default title, the record keeps "Dupont" as its `titre` and "Fuite" as its `travaux`.
 */
function entree(reponses: Reponses, fichiers: FichiersSaisie, chantier: object) {
  return {
    questionnaire: QUESTIONNAIRE,
    reponses,
    fichiers,
    chantier: lireChantier({ titre: 'SAV - Dupont - Fuite', ...chantier }),
    arrivee: new Date('2025-03-03T07:05:12.000+01:00'),
  };
}

describe('the record of a finished capture', () => {
  it('has its keys in order, UTC times with milliseconds and "Z", and the four job keys', () => {
    const corps = construireCorps(
      entree(avecValeur(aucuneReponse, 'notes', 'RAS'), aucunFichier, { id: 'c7' }),
      outils,
    );
    // Comparing the arrays of keys pins their order, which `toMatchObject` below does not look at.
    expect(Object.keys(corps)).toEqual([
      'idClient',
      'questionnaireId',
      'version',
      'chantierId',
      'chantier',
      'arrivee',
      'depart',
      'reponses',
      'fichiers',
    ]);
    expect(corps).toMatchObject({
      questionnaireId: 'fin',
      version: 3,
      chantierId: 'c7',
      chantier: { titre: 'Dupont', lieu: null, numero: null, travaux: 'Fuite' },
      arrivee: '2025-03-03T06:05:12.000Z',
      depart: '2025-03-03T07:05:12.345Z',
      reponses: { notes: 'RAS' },
      fichiers: [],
    });
    expect(Object.keys(corps.chantier)).toEqual(['titre', 'lieu', 'numero', 'travaux']);
  });

  it('leaves chantierId out entirely for a job created on the phone', () => {
    const corps = construireCorps(
      entree(aucuneReponse, aucunFichier, { id: '', lieu: '3 rue Mercière' }),
      outils,
    );
    // An empty id makes `construireCorps` spread an empty object, so the key is absent rather than
    // null, unlike a missing `lieu` or `numero`.
    expect(corps).not.toHaveProperty('chantierId');
    expect(corps.chantier.lieu).toBe('3 rue Mercière');
  });

  it('walks the images in their own order, with their rank and the type of their kind', () => {
    // The signature is added before the photos, the reverse of the questionnaire's order, so the
    // result shows that the capture's order wins.
    let fichiers = avecImages(aucunFichier, 'sig', [octets(137, 80, 78, 71)]);
    // Images of one, two and three bytes cover the three base64 endings: "AQ==", "AgM=" and
    // "BAUG".
    fichiers = avecImages(fichiers, 'photos', [octets(1), octets(2, 3), octets(4, 5, 6)]);
    // An empty list of images must add no entry to the record.
    fichiers = avecImages(fichiers, 'notes', []);
    const corps = construireCorps(
      entree(avecValeur(aucuneReponse, 'vue', true), fichiers, { id: 'c7' }),
      outils,
    );
    expect(corps.fichiers).toEqual([
      { cle: 'sig', rang: 0, type: 'image/png', donnees: 'iVBORw==' },
      { cle: 'photos', rang: 0, type: 'image/jpeg', donnees: 'AQ==' },
      { cle: 'photos', rang: 1, type: 'image/jpeg', donnees: 'AgM=' },
      { cle: 'photos', rang: 2, type: 'image/jpeg', donnees: 'BAUG' },
    ]);
    expect(Object.keys(corps.fichiers[0]!)).toEqual(['cle', 'rang', 'type', 'donnees']);
  });

  it('sends neither the photos nor the answers of a question hidden by a later answer', () => {
    // The image is still in the capture, but answering no to `vue` takes `photos` out of the
    // submitted questions, and its files are dropped with it. `__signataire` matches no question
    // of the questionnaire and must still be kept among the answers.
    const fichiers = avecImages(aucunFichier, 'photos', [octets(1)]);
    const reponses = avecValeur(
      avecValeur(aucuneReponse, 'vue', false),
      '__signataire',
      'M. Dupont',
    );
    const corps = construireCorps(entree(reponses, fichiers, { id: 'c7' }), outils);
    expect(corps.fichiers).toEqual([]);
    expect(corps.reponses).toEqual({ vue: false, __signataire: 'M. Dupont' });
  });
});

describe('record identifiers', () => {
  it('are "app-", the time in milliseconds, "-" and eight letters or digits', () => {
    // 1740985512345 is the frozen clock's instant, 2025-03-03T07:05:12.345Z, in milliseconds.
    expect(nouvelIdClient(outils)).toMatch(/^app-1740985512345-[0-9a-z]{8}$/);
  });

  it('differ when made in the same millisecond', () => {
    // The clock never moves here, so only the eight random characters tell the identifiers apart;
    // with 36^8 possibilities, a repeat among 200 is negligible.
    const ids = new Set(Array.from({ length: 200 }, () => nouvelIdClient(outils)));
    expect(ids.size).toBe(200);
  });

  it('draw every character uniformly, dropping the bytes that would favour some', () => {
    let suivant = 0;
    // Bytes 252 to 255 would make the first four characters likelier: they are drawn again.
    const hasard = { octets: () => new Uint8Array([[252, 253, 254, 255, 0, 35][suivant++ % 6]!]) };
    // Each cycle of six bytes yields two characters: 252 to 255 are rejected, 0 gives "0" and 35
    // gives "z". Eight characters therefore take four cycles, or 24 draws.
    expect(nouvelIdClient({ horloge, hasard }).slice(-8)).toBe('0z0z0z0z');
  });
});
