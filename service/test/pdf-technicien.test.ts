/*
 * Checks how a technician gets the PDF of a record they sent, and how their stored signature is
 * read back. Before each test a fresh service is started and two technicians sign in, so no test
 * sees another's records. A record is sent with a session token, a link is asked for with that
 * token, and the link is then opened with no token at all. The service's clock stands still unless
 * a test moves it, which makes expiry times exact.
 */
import { ostrelEssai, SIGNATURE_PNG } from './ostrel-essai';
import { champ, connecter, demarrer, KARIM, LEA, type ServiceEssai } from './outils';
import {
  LIEN_INVALIDE,
  OSTREL_INTROUVABLE,
  PDF_EN_PREPARATION,
  DUREE_LIEN_MS,
} from '../src/routes/pdf-technicien';

let service: ServiceEssai;
let karim: string;
let lea: string;

// The service must be up before anyone signs in, since connecter asks for a code and reads it back
// over HTTP. Karim's address is configured with capitals and used here in lower case, so signing
// in has to match it whatever the case.
beforeEach(async () => {
  service = await demarrer();
  karim = await connecter(service, KARIM);
  lea = await connecter(service, LEA);
});
afterEach(() => service.fermer());

/**
 * Expecting 200 here makes a refused record fail at once, rather than later as a puzzling 404 on
 * its link.
 */
async function envoyer(jeton: string, corps: object): Promise<void> {
  const r = await service.appeler('POST', '/ostrel', { corps, jeton });
  expect(r.statut).toBe(200);
}

/** The address of the link the app asks for, or the refusal's status and text. */
async function demanderLien(jeton: string | undefined, idClient: string) {
  // Leaving jeton out, rather than sending an empty one, means no authorization header goes out,
  // which is the case of a caller with no session.
  const r = await service.appeler('POST', `/ostrel/${encodeURIComponent(idClient)}/lien`, {
    corps: {},
    ...(jeton !== undefined ? { jeton } : {}),
  });
  const adresse = champ(r.corps, 'adresse');
  // On a refusal adresse is undefined, and r stays available so the caller can read the error
  // text.
  return { statut: r.statut, adresse: typeof adresse === 'string' ? adresse : undefined, r };
}

async function ouvrirLien(adresse: string) {
  // Plain fetch sends no authorization header, so the address alone has to open the PDF. It also
  // keeps the raw bytes, where service.appeler would decode the body as text.
  const r = await fetch(service.url + adresse);
  return { statut: r.status, entetes: r.headers, octets: Buffer.from(await r.arrayBuffer()) };
}

describe('a technician’s own certificate as PDF', () => {
  it('opens through a short-lived link, as a PDF named after the client', async () => {
    // A phone's identifier as long as they come: the link grows with it.
    const idClient = `app-${'7'.repeat(96)}`;
    await envoyer(karim, ostrelEssai(idClient));
    const { statut, adresse, r } = await demanderLien(karim, idClient);
    expect(statut).toBe(200);
    // The exact comparison holds because the clock still reads its start, 09:00 UTC: the link
    // expires DUREE_LIEN_MS after that, to the millisecond.
    expect(champ(r.corps, 'expireLe')).toBe(
      new Date(new Date('2025-03-05T09:00:00Z').getTime() + DUREE_LIEN_MS).toISOString(),
    );
    const pdf = await ouvrirLien(adresse ?? '');
    expect(pdf.statut).toBe(200);
    expect(pdf.entetes.get('content-type')).toBe('application/pdf');
    expect(pdf.entetes.get('content-disposition')).toBe('inline; filename="ostrel-Dupont.pdf"');
    expect(pdf.entetes.get('cache-control')).toBe('private, no-store');
    expect(pdf.octets.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it('is nobody else’s: another technician, an unknown record and no session find nothing', async () => {
    await envoyer(karim, ostrelEssai('karim-1'));
    // Léa asking for Karim's existing record gets the same 404 and text as Karim asking for one
    // that does not exist, so the answer does not tell her the record is there. Without a session
    // the answer is 401 instead.
    for (const [jeton, idClient, attendu] of [
      [lea, 'karim-1', 404],
      [karim, 'karim-2', 404],
      [undefined, 'karim-1', 401],
    ] as const) {
      const { statut, r } = await demanderLien(jeton, idClient);
      expect({ idClient, statut }).toEqual({ idClient, statut: attendu });
      if (attendu === 404) expect(champ(r.corps, 'erreur')).toBe(OSTREL_INTROUVABLE);
    }
  });

  it('refuses a link that was altered, made up or has expired', async () => {
    await envoyer(karim, ostrelEssai('karim-1'));
    await envoyer(lea, ostrelEssai('lea-1'));
    const { adresse = '' } = await demanderLien(karim, 'karim-1');
    // What follows the prefix is a base64url JSON content, a dot, then the signature. The
    // base64url alphabet has no dot, so splitting on it is unambiguous.
    const jeton = adresse.slice('/ostrel/pdf?l='.length);
    const [contenu = '', signature = ''] = jeton.split('.');
    // The same signature over Léa's record, and a link of one's own making.
    const autre = Buffer.from(
      JSON.stringify({
        ...JSON.parse(Buffer.from(contenu, 'base64url').toString()),
        u: 't2',
        i: 'lea-1',
      }),
    ).toString('base64url');
    // Four ways to be wrong: changed content under a genuine signature, genuine content under a
    // made-up signature, no dot at all, and genuine content with its signature missing. They share
    // one status and one text.
    for (const faux of [`${autre}.${signature}`, `${contenu}.${'A'.repeat(43)}`, 'abc', contenu]) {
      const r = await ouvrirLien(`/ostrel/pdf?l=${faux}`);
      expect({ faux, statut: r.statut }).toEqual({ faux, statut: 404 });
      expect(JSON.parse(r.octets.toString())).toEqual({ erreur: LIEN_INVALIDE });
    }
    // The untouched link opens at the same instant, so the refusals above come from the changes.
    // Moving the clock by exactly DUREE_LIEN_MS then lands on the expiry instant, at which the
    // link is already refused.
    expect((await ouvrirLien(adresse)).statut).toBe(200);
    service.avancer(DUREE_LIEN_MS);
    expect((await ouvrirLien(adresse)).statut).toBe(404);
  });

  it('says in French why a record has no PDF: not made, or not yet', async () => {
    // The record is accepted with a 200 although its questionnaire is unknown; the failure shows
    // up when its link is asked for.
    await envoyer(karim, { ...ostrelEssai('sans-pdf'), questionnaireId: 'inconnu' });
    const manquant = await demanderLien(karim, 'sans-pdf');
    expect(manquant.statut).toBe(409);
    // The reason kept with the record, as a sentence.
    expect(champ(manquant.r.corps, 'erreur')).toMatch(
      /^L.+ questionnaire « inconnu » .*est inconnu du service\. Prévenez le bureau\.$/,
    );
    // A record whose PDF is still to be made, as when it is made after the answer.
    await service.stockage.ostrel.recevoir('t1', 'en-cours', async () => ({
      utilisateurId: 't1',
      idClient: 'en-cours',
      reference: 'c0ffee',
      titre: 'Durand',
      corps: '{}',
      images: [],
      recuLe: new Date('2025-03-05T09:00:00Z'),
      statut: 'envoye',
      erreur: undefined,
      pdf: undefined,
      livraisons: [],
    }));
    // Written straight to the store with neither pdf nor erreur, this record gets the same 409 as
    // the failed one but a text saying the PDF is being prepared.
    const attente = await demanderLien(karim, 'en-cours');
    expect(attente.statut).toBe(409);
    expect(champ(attente.r.corps, 'erreur')).toBe(PDF_EN_PREPARATION);
  });
});

describe('the technician’s own signature', () => {
  it('is given back as the data URL it was stored from, to its technician only', async () => {
    const vide = await service.appeler('GET', '/moi/signature', { jeton: karim });
    expect(vide).toMatchObject({ statut: 404, corps: { erreur: 'Aucune signature enregistrée.' } });
    const signature = `data:image/png;base64,${SIGNATURE_PNG.toString('base64')}`;
    const r = await service.appeler('PUT', '/moi/signature', {
      corps: { signature },
      jeton: karim,
    });
    expect(r.statut).toBe(204);
    // The whole data URL is compared, so both the type prefix and the image bytes must survive
    // storage.
    expect(await service.appeler('GET', '/moi/signature', { jeton: karim })).toMatchObject({
      statut: 200,
      corps: { signature },
    });
    // Karim's signature is stored by now, so Léa's 404 shows the lookup goes by session and not by
    // whatever was saved last.
    expect((await service.appeler('GET', '/moi/signature', { jeton: lea })).statut).toBe(404);
    expect((await service.appeler('GET', '/moi/signature')).statut).toBe(401);
  });
});
