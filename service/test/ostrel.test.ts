/*
 * Tests the record and signature routes over HTTP, from the request to what storage and the
 * history then show. Each test has a new service and a session for Karim, opened before it runs,
 * and the service's clock moves when a test advances it, which makes the dates exact. One line
 * runs through the cases: a well-formed record is kept and answered with 200 even if its PDF
 * fails, while a malformed one gets a 4xx status. The remaining cases cover resends, size limits,
 * the history list and sessions.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';

import { envoyerBrut } from './brut';
import {
  CONFIGURATION_ESSAI,
  champ,
  connecter,
  demarrer,
  KARIM,
  LEA,
  type Reponse,
  type ServiceEssai,
} from './outils';
import { LIMITE_OSTREL } from '../src/routes/ostrel';

const PHOTO = readFileSync(join(__dirname, 'images', 'photo.jpg'));
const SIGNATURE = readFileSync(join(__dirname, '..', 'demo', 'signatures', 'karim.png'));
/**
 * The signature route takes a data URL, whereas the files of a record carry bare base64.
 */
const SIGNATURE_URL = `data:image/png;base64,${SIGNATURE.toString('base64')}`;

/**
 * Brings together the kinds of question the certificate must lay out, each with its own form of
 * answer. Two are there to stay off the page: "rappel", which is only information, and "oubliee",
 * to which the sample record gives no answer.
 */
const QUESTIONNAIRE = {
  id: 'pose',
  version: 3,
  nom: 'Pose chaudière',
  definition: {
    motsCles: [],
    etapes: [
      {
        id: 'intervention',
        titre: 'Intervention',
        questions: [
          {
            id: 'nature',
            type: 'choix_unique',
            libelle: 'Nature des travaux',
            options: [
              { id: 'neuf', libelle: 'Installation neuve' },
              { id: 'autre', libelle: 'Autre', precision: true },
            ],
          },
          {
            id: 'materiel',
            type: 'choix_multiple',
            libelle: 'Matériel posé',
            options: [
              { id: 'tuyaux', libelle: 'Tuyaux cuivre' },
              { id: 'vanne', libelle: 'Vanne d’arrêt' },
            ],
          },
          { id: 'termine', type: 'oui_non', libelle: 'Chantier terminé' },
          { id: 'encaisse', type: 'montant', libelle: 'Montant encaissé' },
          { id: 'duree', type: 'nombre', libelle: 'Durée (heures)' },
          { id: 'retour', type: 'date', libelle: 'Date de retour' },
          { id: 'fin', type: 'heure', libelle: 'Heure de fin' },
          { id: 'remarques', type: 'texte_long', libelle: 'Remarques' },
          { id: 'rappel', type: 'information', libelle: 'Rappel à lire au client' },
          { id: 'oubliee', type: 'texte_court', libelle: 'Question sans réponse' },
        ],
      },
      {
        id: 'photos',
        titre: 'Photos',
        questions: [{ id: 'apres', type: 'photos', libelle: 'Photos après travaux' }],
      },
      {
        id: 'avis',
        titre: 'Avis du client',
        pour: 'client',
        questions: [
          {
            id: 'satisfaction',
            type: 'echelle',
            libelle: 'Satisfaction',
            options: [
              { id: 'tres', libelle: 'Très satisfait' },
              { id: 'pas', libelle: 'Pas satisfait' },
            ],
          },
          {
            id: 'criteres',
            type: 'grille',
            libelle: 'Critères',
            lignes: [
              { id: 'proprete', libelle: 'Propreté du chantier' },
              { id: 'ponctualite', libelle: 'Ponctualité' },
            ],
            options: [
              { id: 'bien', libelle: 'Bien' },
              { id: 'mal', libelle: 'À revoir' },
            ],
          },
          { id: 'signature_client', type: 'signature', libelle: 'Signature du client' },
        ],
      },
    ],
  },
};

/**
 * The list is replaced, so "pose" in version 3 is the only questionnaire the service is given; the
 * tests that name "disparu" count on this.
 */
const CONFIGURATION = { ...CONFIGURATION_ESSAI, questionnaires: [QUESTIONNAIRE] };

/**
 * A complete, valid record; changes replace whole top-level fields. A field set to undefined
 * vanishes when the body becomes JSON, which is how the tests send a record without it. Numbers
 * and amounts travel as strings, and "materiel" lists "vanne" before "tuyaux", the reverse of the
 * questionnaire, to show which order the certificate follows.
 */
function corps(idClient: string, modifs: Record<string, unknown> = {}) {
  return {
    idClient,
    questionnaireId: 'pose',
    version: 3,
    chantierId: 'rdv-42',
    chantier: {
      titre: 'Dupont',
      lieu: '12 rue de la Paix, 69002 Lyon',
      numero: 'AB 1234',
      travaux: 'Pose chaudière',
    },
    arrivee: '2025-03-05T07:30:00.000Z',
    depart: '2025-03-05T10:15:12.345Z',
    reponses: {
      __signataire: 'Mme Dupont',
      __rdv_montant: '1 250,00 €',
      nature: 'autre',
      nature__precision: 'Dépose de l’ancienne',
      materiel: ['vanne', 'tuyaux'],
      termine: true,
      encaisse: '1250.5',
      duree: '2.5',
      retour: '2025-03-10',
      fin: '17:45',
      remarques: 'Joint du siphon changé.\nPrévoir un contrôle.',
      satisfaction: 'tres',
      criteres: { proprete: 'bien', ponctualite: 'mal' },
    },
    fichiers: [
      { cle: 'apres', rang: 1, type: 'image/jpeg', donnees: PHOTO.toString('base64') },
      { cle: 'apres', rang: 0, type: 'image/jpeg', donnees: PHOTO.toString('base64') },
      {
        cle: 'signature_client',
        rang: 0,
        type: 'image/png',
        donnees: SIGNATURE.toString('base64'),
      },
    ],
    ...modifs,
  };
}

/** The text of a PDF, and its images: JPEG photos, and PNG drawings (with their alpha mask). */
async function lirePdf(
  service: ServiceEssai,
  octets: Buffer,
): Promise<{ texte: string; jpeg: number; png: number }> {
  const fichier = join(service.dossier, 'lu.pdf');
  writeFileSync(fichier, octets);
  // The text is extracted by a script run in a separate Node process, which prints it on standard
  // output; a failing script throws here.
  const texte = execFileSync(process.execPath, [join(__dirname, 'extraire-pdf.mjs'), fichier], {
    encoding: 'utf8',
  });
  const document = await PDFDocument.load(octets);
  // Images are stream objects whose Subtype is Image. The comparison by === works because pdf-lib
  // gives back the same object for the same name.
  const images = document.context
    .enumerateIndirectObjects()
    .map(([, objet]) => objet)
    .filter((objet): objet is PDFRawStream => objet instanceof PDFRawStream)
    .filter((objet) => objet.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'));
  // DCTDecode is the PDF filter for JPEG data, so it marks the photos.
  const jpeg = images.filter((i) => i.dict.get(PDFName.of('Filter')) === PDFName.of('DCTDecode'));
  // A drawing with transparency refers to its mask through SMask. The mask is an image stream too,
  // but has no SMask of its own, so each drawing counts once.
  const png = images.filter((i) => i.dict.get(PDFName.of('SMask')) !== undefined);
  return { texte, jpeg: jpeg.length, png: png.length };
}

describe('ostrel', () => {
  let service: ServiceEssai;
  let karim: string;
  beforeEach(async () => {
    service = await demarrer({ configurationEssai: CONFIGURATION });
    karim = await connecter(service, KARIM);
  });

  // The default token is evaluated at each call, after the beforeEach has set it.
  const envoyer = (c: unknown, jeton = karim) =>
    service.appeler('POST', '/ostrel', { corps: c, jeton });
  const historique = (jeton = karim) => service.appeler('GET', '/ostrel', { jeton });

  it('produit le PDF signé avec le chantier, les réponses dans l’ordre, les photos et les deux signatures', async () => {
    // The signature goes from absent to present before the record is sent, because the certificate
    // must show it: the count of three PNG images below includes it.
    expect(await service.appeler('GET', '/moi', { jeton: karim })).toMatchObject({
      corps: { utilisateur: { signature: false } },
    });
    expect(
      (
        await service.appeler('PUT', '/moi/signature', {
          corps: { signature: SIGNATURE_URL },
          jeton: karim,
        })
      ).statut,
    ).toBe(204);
    expect(await service.appeler('GET', '/moi', { jeton: karim })).toMatchObject({
      corps: { utilisateur: { signature: true } },
    });

    expect(await envoyer(corps('app-1741161600000-abcd1234'))).toEqual(
      expect.objectContaining({ statut: 200, corps: { statut: 'envoye' } }),
    );
    const [garde] = await service.stockage.ostrel.tous(10);
    const pdf = await service.stockage.ostrel.pdf(garde?.id ?? -1);
    if (!pdf) throw new Error('aucun PDF gardé');
    const { texte, jpeg, png } = await lirePdf(service, pdf);
    // Two photos; the client's signature, the technician's and the company's logo.
    expect({ jpeg, png }).toEqual({ jpeg: 2, png: 3 });
    // Texts in the order of the page, with answers in their printed form: "1250.5" becomes "1
    // 250,50 €", "2.5" becomes "2,5", and the option "autre" is followed by its precision. "Vanne
    // d’arrêt" precedes "Tuyaux cuivre", as in the answer and not as in the questionnaire.
    const attendus = [
      'Chauffage Essai',
      'Lyon Sud',
      'Pose chaudière',
      'Dupont',
      '12 rue de la Paix, 69002 Lyon',
      'AB 1234',
      '1 250,00 €',
      'Karim Benali',
      'mercredi 5 mars 2025',
      'Intervention',
      'Nature des travaux',
      'Autre — Dépose de l’ancienne',
      'Matériel posé',
      'Vanne d’arrêt, Tuyaux cuivre',
      'Chantier terminé',
      'Oui',
      'Montant encaissé',
      '1 250,50 €',
      '2,5',
      'lundi 10 mars 2025',
      '17:45',
      'Joint du siphon changé.',
      'Prévoir un contrôle.',
      'Photos après travaux',
      'Avis du client',
      'Très satisfait',
      'Propreté du chantier : Bien',
      'Ponctualité : À revoir',
      'Signature du client',
      'Mme Dupont',
      'Signature du technicien',
      'Karim Benali',
      'En signant, le client valide « Pose chaudière » le mercredi 5 mars 2025.',
      'app-1741161600000-abcd1234',
    ];
    let position = 0;
    for (const attendu of attendus) {
      const trouve = texte.indexOf(attendu, position);
      expect([attendu, trouve >= 0]).toEqual([attendu, true]);
      // The next search starts from the beginning of this match, so no text may come before the
      // one listed ahead of it. The second "Karim Benali" must therefore lie after "Signature du
      // technicien"; the first one cannot satisfy it.
      position = trouve;
    }
    expect(texte).not.toContain('Question sans réponse');
    expect(texte).not.toContain('Rappel à lire au client');
  });

  it('accepte un ostrel renvoyé sans second certificat, et répond de même', async () => {
    const c = corps('app-1741161600000-renvoi01');
    const premiere = await envoyer(c);
    // The resend comes a minute later, so it is recognised however the clock has moved.
    service.avancer(60_000);
    // The content differs but the idClient is the same, and that alone decides: the first answer
    // is given again and no second record is made.
    const seconde = await envoyer({ ...c, reponses: { ...c.reponses, remarques: 'autre' } });
    expect(seconde).toMatchObject({ statut: premiere.statut, corps: premiere.corps });
    expect(await service.stockage.ostrel.tous(10)).toHaveLength(1);
    expect(textes(await historique())).toEqual(['app-1741161600000-renvoi01']);
  });

  it('garde un ostrel dont le PDF échoue, répond « erreur » avec la raison, et le renvoi aussi', async () => {
    // The base64 is valid and the type allowed, so the record passes the checks on its form; the
    // failure comes later, when the bytes turn out to be no image.
    const casse = corps('app-1741161600000-casse001', {
      fichiers: [
        {
          cle: 'apres',
          rang: 0,
          type: 'image/jpeg',
          donnees: Buffer.from('pas une image').toString('base64'),
        },
      ],
    });
    // The status is 200 because the record has been received and kept; the failure is told in the
    // body alone.
    const attendu = {
      statut: 200,
      corps: {
        statut: 'erreur',
        erreur:
          'le PDF n’a pas pu être produit : la photo de « Photos après travaux » est ' +
          'illisible (ni PNG ni JPEG)',
      },
    };
    expect(await envoyer(casse)).toMatchObject(attendu);
    // Sending it again yields the same reason, and the history below still has a single entry.
    expect(await envoyer(casse)).toMatchObject(attendu);
    expect((await historique()).corps).toEqual([
      {
        idClient: 'app-1741161600000-casse001',
        chantier: { titre: 'Dupont' },
        statut: 'erreur',
        erreur: attendu.corps.erreur,
        creeLe: '2025-03-05T09:00:00.000Z',
      },
    ]);
  });

  // The questionnaire is looked up by id and version together; the 3 in the message comes from the
  // sample record.
  it('garde un ostrel d’un questionnaire inconnu, avec la raison', async () => {
    expect(
      await envoyer(corps('app-1741161600000-inconnu1', { questionnaireId: 'disparu' })),
    ).toMatchObject({
      corps: {
        statut: 'erreur',
        erreur:
          'le PDF n’a pas pu être produit : le questionnaire « disparu » en version 3 est ' +
          'inconnu du service',
      },
    });
  });

  // The last column is the path of the faulty field, as the message must give it. A field of
  // "chantier" that is missing is refused, although null is accepted for "lieu", as the history
  // test shows. The GIF case has valid base64, so only its type is at fault, and a data URL prefix
  // is refused because files must be bare base64.
  it.each([
    ['sans idClient', { idClient: undefined }, 'idClient'],
    ['avec un idClient vide', { idClient: '' }, 'idClient'],
    ['avec une version non entière', { version: 1.5 }, 'version'],
    ['sans chantier', { chantier: undefined }, 'chantier'],
    ['avec un chantier incomplet', { chantier: { titre: 'Dupont' } }, 'chantier.lieu'],
    ['avec une arrivée qui n’est pas une date', { arrivee: 'hier' }, 'arrivee'],
    ['avec des réponses en liste', { reponses: [] }, 'reponses'],
    ['avec une réponse numérique', { reponses: { duree: 2 } }, 'reponses.duree'],
    ['avec des fichiers en objet', { fichiers: {} }, 'fichiers'],
    [
      'avec un fichier GIF',
      { fichiers: [{ cle: 'apres', rang: 0, type: 'image/gif', donnees: 'R0lG' }] },
      'fichiers[0].type',
    ],
    [
      'avec des données qui ne sont pas du base64',
      {
        fichiers: [
          { cle: 'apres', rang: 0, type: 'image/jpeg', donnees: 'data:image/jpeg;base64,/9j/' },
        ],
      },
      'fichiers[0].donnees',
    ],
  ])('refuse par un 422 un ostrel %s, sans rien garder', async (_cas, modifs, lieu) => {
    expect(await envoyer(corps('app-1741161600000-invalide', modifs))).toMatchObject({
      statut: 422,
      corps: { erreur: `Ostrel invalide : ${lieu}.` },
    });
    // Unlike a failed PDF, a malformed record leaves no trace in storage.
    expect(await service.stockage.ostrel.tous(10)).toEqual([]);
  });

  // The bodies are raw text because they could not be built from values: one is cut short, and in
  // an object literal `__proto__` would set the prototype instead of a key. Text that cannot be
  // accepted as JSON gives 400, good JSON that is not a record gives 422, and another content type
  // gives 415.
  it.each([
    ['un JSON illisible', '{"idClient": ', 'application/json', 400],
    ['un JSON qui vise le prototype', '{"__proto__": {"statut": 1}}', 'application/json', 400],
    ['un tableau', '[]', 'application/json', 422],
    ['un formulaire', 'idClient=x', 'application/x-www-form-urlencoded', 415],
  ])('refuse %s', async (_cas, texte, type, statut) => {
    const r = await fetch(`${service.url}/ostrel`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${karim}` },
      body: texte,
    });
    expect(r.status).toBe(statut);
    expect(await r.json()).toEqual({ erreur: expect.any(String) });
  });

  it('accepte huit grandes photos en ligne, et refuse un corps de plus de 40 Mio', async () => {
    // A real JPEG grown to 600 KB with comment segments, as a full-size photo weighs.
    const commentaire = Buffer.concat([
      Buffer.from([0xff, 0xfe, 0xff, 0xff]),
      Buffer.alloc(65533, 0x20),
    ]);
    // The segments go right after the two bytes that open a JPEG. Each takes 65,537 bytes: a
    // marker of two, then a length of 65,535 that counts its own two bytes and the 65,533 spaces.
    // Nine of them add 589,833 bytes, and the picture itself is unchanged.
    const grande = Buffer.concat([
      PHOTO.subarray(0, 2),
      ...Array(9).fill(commentaire),
      PHOTO.subarray(2),
    ]);
    // Eight such photos come to more than 6 million base64 characters in a single body, which must
    // still be accepted.
    const fichiers = Array.from({ length: 8 }, (_, rang) => ({
      cle: 'apres',
      rang,
      type: 'image/jpeg',
      donnees: grande.toString('base64'),
    }));
    expect(await envoyer(corps('app-1741161600000-grandes1', { fichiers }))).toMatchObject({
      statut: 200,
      corps: { statut: 'envoye' },
    });
    // This one field is already 1 MiB over the limit before the rest of the JSON is counted.
    // Taking the size from LIMITE_OSTREL keeps the case above the limit if that constant changes.
    const enorme = corps('app-1741161600000-enorme01', {
      fichiers: [
        {
          cle: 'apres',
          rang: 0,
          type: 'image/jpeg',
          donnees: 'A'.repeat(LIMITE_OSTREL + 1024 * 1024),
        },
      ],
    });
    // Refused on its announced length, then the connection is closed: the answer is read as
    // soon as it comes, as the phone's upload reads it.
    expect(
      await envoyerBrut(service, 'POST', '/ostrel', JSON.stringify(enorme), {
        authorization: `Bearer ${karim}`,
      }),
    ).toEqual({ statut: 413, corps: { erreur: 'Requête trop volumineuse.' } });
  });

  it('liste les derniers ostrel du seul technicien, les plus récents d’abord', async () => {
    const lea = await connecter(service, LEA);
    // The empty fields of "chantier" are sent as null, not left out, since a missing one would be
    // refused.
    for (const [i, titre] of ['Martin', 'Bernard', 'Petit'].entries()) {
      await envoyer(
        corps(`app-karim-${i}`, { chantier: { titre, lieu: null, numero: null, travaux: null } }),
      );
      // A minute between records gives each its own creation time, 09:00, 09:01 and 09:02, so the
      // order expected below is not left to chance.
      service.avancer(60_000);
    }
    await envoyer(corps('app-lea-0'), lea);
    const r = await historique();
    expect(r.corps).toEqual([
      {
        idClient: 'app-karim-2',
        chantier: { titre: 'Petit' },
        statut: 'envoye',
        creeLe: '2025-03-05T09:02:00.000Z',
      },
      {
        idClient: 'app-karim-1',
        chantier: { titre: 'Bernard' },
        statut: 'envoye',
        creeLe: '2025-03-05T09:01:00.000Z',
      },
      {
        idClient: 'app-karim-0',
        chantier: { titre: 'Martin' },
        statut: 'envoye',
        creeLe: '2025-03-05T09:00:00.000Z',
      },
    ]);
    // Checked from both sides: Karim's list lacks Léa's record, and hers holds nothing but that
    // one.
    expect(textes(await historique(lea))).toEqual(['app-lea-0']);
  });

  // Fifty-two records are sent, numbered 0 to 51. Latest first, the fifty returned run from 51
  // down to 2, and the two oldest, 0 and 1, fall off the end.
  it('ne rend que les cinquante derniers', async () => {
    // Records of a questionnaire the service does not know: kept, listed, and no PDF to make.
    for (let i = 0; i < 52; i += 1) {
      await envoyer(corps(`app-serie-${i}`, { fichiers: [], questionnaireId: 'disparu' }));
      // One second apart, so that no two share a creation time and the limit cuts at a known
      // place.
      service.avancer(1000);
    }
    const ids = textes(await historique());
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe('app-serie-51');
    expect(ids.at(-1)).toBe('app-serie-2');
  });

  // The bodies are valid, so the 401 can come only from the token, which no login has issued.
  // Tables like this one are built while the tests are collected, before any beforeEach, so they
  // can use module constants and functions but not the service or a session.
  it.each([
    ['POST', '/ostrel', corps('app-x')],
    ['GET', '/ostrel', undefined],
    ['PUT', '/moi/signature', { signature: SIGNATURE_URL }],
  ])('%s %s demande une session valable', async (methode, chemin, c) => {
    expect(
      await service.appeler(methode, chemin, { corps: c, jeton: 'B'.repeat(43) }),
    ).toMatchObject({
      statut: 401,
      corps: { erreur: 'Session expirée : reconnectez-vous.' },
    });
  });

  // Each case fails at a different point: no data URL, a type other than PNG, a file cut short,
  // characters outside base64, and a size one byte over 1 MiB. That last image is not a PNG
  // either, yet 413 is expected, so its size must be judged before its content.
  it.each([
    ['un texte qui n’est pas une adresse data', 'iVBORw0KGgo=', 422],
    ['une image JPEG', `data:image/jpeg;base64,${PHOTO.toString('base64')}`, 422],
    [
      'un PNG tronqué',
      `data:image/png;base64,${SIGNATURE.subarray(0, 40).toString('base64')}`,
      422,
    ],
    ['un base64 invalide', 'data:image/png;base64,***', 422],
    [
      'une image de plus d’un Mio',
      `data:image/png;base64,${Buffer.alloc(1024 * 1024 + 1).toString('base64')}`,
      413,
    ],
  ])('refuse comme signature %s', async (_cas, signature, statut) => {
    const r = await service.appeler('PUT', '/moi/signature', {
      corps: { signature },
      jeton: karim,
    });
    expect(r).toMatchObject({ statut, corps: { erreur: expect.stringMatching(/^Signature/) } });
    // A refused upload must not count as a signature: the profile still says there is none.
    expect(await service.appeler('GET', '/moi', { jeton: karim })).toMatchObject({
      corps: { utilisateur: { signature: false } },
    });
  });
});

/**
 * Gives the idClient of each entry in the order of the answer, so that tests can compare order and
 * content at once. An answer that is not a list, such as an error, throws with its body in the
 * message instead of passing for an empty history.
 */
function textes(r: Reponse): string[] {
  if (!Array.isArray(r.corps)) throw new Error(`liste attendue : ${JSON.stringify(r.corps)}`);
  return r.corps.map((o: unknown) => String(champ(o, 'idClient')));
}
