// The records and bodies the phone builds, made by the app's own code, read by the service's own
// readers: what a phone can send, the service accepts, up to the largest the bounds allow.
import { LIMITES, PREFIXE_SIGNATURE, type CorpsEnvoi } from '../../src/contrat';
import { schemaChoixAgendas, schemaSignature } from '../../src/contrat/schemas';
import { corpsChoixAgendas, lireChantier } from '../../src/jobs';
import { urlDonneesPng } from '../../src/media';
import { construireCorps } from '../../src/outbox';
import {
  aucunFichier,
  aucuneReponse,
  avecImages,
  avecValeur,
  CLE_RDV_MONTANT,
  CLE_SIGNATAIRE,
  clePrecision,
  lireQuestionnaire,
  poidsMaxOstrel,
  verifierQuestionnaire,
  type FichiersSaisie,
  type Questionnaire,
  type Reponses,
} from '../../src/questionnaire';
import { lireOctetsOstrel } from '../src/ostrel/corps';
import { LIMITE_OSTREL } from '../src/routes/ostrel';

const { corps: C } = LIMITES;

// Draws the same bytes each time: the records differ only by what the test puts in them.
const hasard = { octets: (n: number) => new Uint8Array(n).fill(7) };
const outils = { horloge: () => new Date('2025-03-03T08:05:12.345+01:00'), hasard };

function construire(
  questionnaire: Questionnaire,
  reponses: Reponses,
  fichiers: FichiersSaisie,
  chantier: object,
): { readonly corps: CorpsEnvoi; readonly octets: Buffer } {
  const corps = construireCorps(
    {
      questionnaire,
      reponses,
      fichiers,
      chantier: lireChantier({ id: 'c1', titre: 'SAV - Dupont - Fuite', ...chantier }),
      arrivee: new Date('2025-03-03T07:05:12.000+01:00'),
    },
    outils,
  );
  return { corps, octets: Buffer.from(JSON.stringify(corps)) };
}

/** What the service reads of the body, the images taken out as it keeps them. */
function lu(octets: Buffer) {
  const lecture = lireOctetsOstrel(octets);
  if ('faute' in lecture) throw new Error(`refusé : ${lecture.faute}`);
  return lecture;
}

const questionnaire = (id: string, questions: object[]) =>
  lireQuestionnaire({
    id,
    version: 2,
    nom: 'Essai',
    definition: { etapes: [{ id: 'e', questions }] },
  });

describe('the certificate record', () => {
  it('is read back as the phone built it', () => {
    const q = questionnaire('fin', [
      {
        id: 'nature',
        type: 'choix_unique',
        libelle: 'Nature',
        options: [{ id: 'autre', libelle: 'Autre', precision: true }],
      },
      { id: 'notes', type: 'texte_long', libelle: 'Notes' },
      { id: 'photos', type: 'photos', libelle: 'Photos' },
      { id: 'sig', type: 'signature', libelle: 'Signature' },
    ]);
    let reponses = avecValeur(aucuneReponse, 'nature', 'autre');
    reponses = avecValeur(reponses, clePrecision('nature'), 'Robinet « thermo » — 12 €');
    reponses = avecValeur(reponses, 'notes', 'Ligne 1\nLigne 2 🛠');
    reponses = avecValeur(reponses, '__signataire', 'Mme Dupont');
    let fichiers = avecImages(aucunFichier, 'photos', [
      new Uint8Array([0xff, 0xd8, 1]),
      new Uint8Array([2]),
    ]);
    fichiers = avecImages(fichiers, 'sig', [new Uint8Array([0x89, 0x50, 3])]);
    const { corps, octets } = construire(q, reponses, fichiers, { lieu: '3 rue des Lilas, Lyon' });
    const lecture = lu(octets);
    const { fichiers: joints, ...reste } = corps;
    expect(lecture.corps).toEqual({ ...reste, fichiers: joints.map(({ donnees: _, ...f }) => f) });
    expect(lecture.images.map((i) => [...i.octets])).toEqual([
      [0xff, 0xd8, 1],
      [2],
      [0x89, 0x50, 3],
    ]);
  });

  it('is read back for a job created on the phone, with no id and nothing but a title', () => {
    const q = questionnaire('fin', [{ id: 'notes', type: 'texte_court', libelle: 'Notes' }]);
    const { corps, octets } = construire(q, aucuneReponse, aucunFichier, {
      id: '',
      titre: 'Durand',
    });
    expect(corps.chantier).toEqual({ titre: 'Durand', lieu: null, numero: null, travaux: null });
    expect(lu(octets).corps).toEqual(corps);
  });

  it('is read with every text of the job null, the title included, as the wire allows', () => {
    const q = questionnaire('fin', [{ id: 'notes', type: 'texte_court', libelle: 'Notes' }]);
    const { corps } = construire(q, aucuneReponse, aucunFichier, {});
    const sansTextes = {
      ...corps,
      chantier: { titre: null, lieu: null, numero: null, travaux: null },
    };
    expect(lu(Buffer.from(JSON.stringify(sansTextes))).corps).toEqual(sansTextes);
  });

  it('is read back at its largest: every bound of the questionnaire, the answers and the images', () => {
    const id = (prefixe: string, i = 0) => `${prefixe}${i}`.padEnd(C.identifiant, '-');
    const options = (prefixe: string) =>
      Array.from({ length: C.elements }, (_, i) => ({
        id: id(prefixe, i),
        libelle: `${prefixe} ${i}`,
      }));
    // Every image a record holds: the photos, and the one signature.
    const photosParQuestion = C.images - 1;
    const q = lireQuestionnaire({
      id: id('questionnaire'),
      version: 2,
      nom: 'Au plus grand',
      definition: {
        etapes: [
          {
            id: 'e',
            questions: [
              { id: id('texte'), type: 'texte_long', libelle: 'Texte' },
              {
                id: id('choix'),
                type: 'choix_unique',
                libelle: 'Choix',
                options: [{ id: id('o'), libelle: 'Autre', precision: true }],
              },
              {
                id: id('multiple'),
                type: 'choix_multiple',
                libelle: 'Multiple',
                options: options('m'),
              },
              {
                id: id('grille'),
                type: 'grille',
                libelle: 'Grille',
                options: [{ id: id('c'), libelle: 'Ok' }],
                lignes: options('l'),
              },
              { id: id('photos'), type: 'photos', libelle: 'Photos', max: photosParQuestion },
              { id: id('sig'), type: 'signature', libelle: 'Signature' },
            ],
          },
        ],
      },
    });
    // A questionnaire the company file's check lets through, so one a phone may be given.
    expect(verifierQuestionnaire(q).filter((p) => p.niveau === 'erreur')).toEqual([]);

    // The longest answer a field takes, ending on an emoji, whose two halves are one unit each.
    const texte = 'é'.repeat(C.texteReponse - 2) + '🛠';
    let reponses = avecValeur(aucuneReponse, id('texte'), texte);
    reponses = avecValeur(reponses, id('choix'), id('o'));
    reponses = avecValeur(reponses, clePrecision(id('choix')), texte);
    reponses = avecValeur(
      reponses,
      id('multiple'),
      options('m').map((o) => o.id),
    );
    reponses = avecValeur(
      reponses,
      id('grille'),
      Object.fromEntries(options('l').map((l) => [l.id, id('c')])),
    );
    reponses = avecValeur(reponses, '__signataire', texte);
    // Every image at the largest a photo may be: one buffer shared, encoded once per image.
    const image = new Uint8Array(C.octetsImage).map((_, i) => (i * 7919) % 251);
    let fichiers = avecImages(aucunFichier, id('photos'), Array(photosParQuestion).fill(image));
    fichiers = avecImages(fichiers, id('sig'), [image]);
    // A calendar's texts longer than a record keeps.
    const long = `SAV - ${'Dupont'.repeat(1000)} - Fuite ${'n° 12345 '.repeat(300)}`;
    const { corps, octets } = construire(q, reponses, fichiers, {
      titre: long,
      lieu: 'L'.repeat(5000),
      description: long,
    });

    expect(corps.fichiers).toHaveLength(C.images);
    expect(corps.chantier.titre?.length).toBeLessThanOrEqual(C.texteChantier);
    expect(corps.chantier.lieu).toHaveLength(C.texteChantier);
    expect(octets.length).toBeLessThanOrEqual(poidsMaxOstrel(q));
    expect(octets.length).toBeLessThanOrEqual(LIMITE_OSTREL);
    const lecture = lu(octets);
    expect(lecture.corps.reponses).toEqual(corps.reponses);
    expect(lecture.corps.chantier).toEqual(corps.chantier);
    expect(lecture.images).toHaveLength(C.images);
  });
});

describe('the heaviest record', () => {
  // Every typed text at the longest a field takes, in the character JSON writes the longest.
  const texte = '\u0001'.repeat(C.texteReponse);
  const image = new Uint8Array(C.octetsImage).map((_, i) => (i * 7919) % 251);

  /** Photos and the signature at the contract's count, a choice with a precision, `n` long texts. */
  const questionnaireTextes = (n: number) =>
    questionnaire('lourd', [
      { id: 'photos', type: 'photos', libelle: 'Photos', max: C.images - 1 },
      { id: 'sig', type: 'signature', libelle: 'Signature' },
      {
        id: 'nature',
        type: 'choix_unique',
        libelle: 'Nature',
        options: [{ id: 'autre', libelle: 'Autre', precision: true }],
      },
      ...Array.from({ length: n }, (_, i) => ({
        id: `texte${i}`,
        type: 'texte_long',
        libelle: `Texte ${i}`,
      })),
    ]);
  const averti = (q: Questionnaire) =>
    verifierQuestionnaire(q).some((p) => p.message.includes('que le service accepte'));

  /** The record of `q` with every answer and image at its largest, as the app builds it. */
  function auPlusLourd(q: Questionnaire) {
    let reponses = avecValeur(aucuneReponse, 'nature', 'autre');
    for (const cle of [clePrecision('nature'), CLE_SIGNATAIRE, CLE_RDV_MONTANT]) {
      reponses = avecValeur(reponses, cle, texte);
    }
    for (const { id, type } of q.etapes[0]!.questions) {
      if (type === 'texteLong') reponses = avecValeur(reponses, id, texte);
    }
    let fichiers = avecImages(aucunFichier, 'photos', Array(C.images - 1).fill(image));
    fichiers = avecImages(fichiers, 'sig', [image]);
    const long = '\u0001'.repeat(5000);
    return construire(q, reponses, fichiers, {
      id: '\u0001'.repeat(C.chantierId),
      titre: long,
      lieu: long,
      numero: long,
      description: long,
    });
  }

  it('that the company file’s check lets through without a warning is read by the service', () => {
    // The most long texts beside a full set of images that the check does not warn of.
    let n = 0;
    while (!averti(questionnaireTextes(n + 1))) n++;
    expect(n).toBeGreaterThan(20);

    const q = questionnaireTextes(n);
    const { corps, octets } = auPlusLourd(q);
    expect(corps.fichiers).toHaveLength(C.images);
    // The check's count holds this record, and closely (this job's description gives no file
    // number nor type of work at their longest): it warns of no record far lighter.
    expect(octets.length).toBeLessThanOrEqual(poidsMaxOstrel(q));
    expect(octets.length).toBeGreaterThan(poidsMaxOstrel(q) - 64 * 1024);
    expect(octets.length).toBeLessThanOrEqual(LIMITE_OSTREL);
    const lecture = lu(octets);
    expect(lecture.corps.reponses).toEqual(corps.reponses);
    expect(lecture.images).toHaveLength(C.images);

    // One long text more, and the check was right to warn: the record is past the body's bound.
    const plus = auPlusLourd(questionnaireTextes(n + 1));
    expect(plus.octets.length).toBeGreaterThan(LIMITE_OSTREL);
  });
});

describe('the other bodies', () => {
  it('the technician’s signature', () => {
    const corps = { signature: urlDonneesPng(new Uint8Array([0x89, 0x50, 0x4e, 0x47])) };
    expect(schemaSignature.parse(corps).signature.startsWith(PREFIXE_SIGNATURE)).toBe(true);
  });

  it.each([
    ['the automatic choice', true],
    ['calendars chosen one by one', false],
  ])('the calendars read: %s', (_, automatique) => {
    const disponibles = [
      { id: 'principal', nom: 'Léa', principal: true },
      { id: 'equipe', nom: undefined, principal: false },
    ];
    const corps = corpsChoixAgendas(
      disponibles,
      automatique,
      new Map([['equipe', 'miens' as const]]),
    );
    expect(schemaChoixAgendas.parse(corps)).toEqual(corps);
  });
});
