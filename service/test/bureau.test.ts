/*
 * Exercises the office console as its users see it, with a browser helper that keeps cookies and
 * the last page, and a local mail server that receives codes and deliveries. A technician sends
 * ostrel through the API with a bearer token, and the office account then lists, opens, resends or
 * repairs them in the console. The outer setup starts the mail server, and demarrerAvec then
 * builds the service, the token and the browser, which are shared by the tests as variables. Forms
 * need a _csrf token taken from a page, hence the calls to ouvrir ahead of poster. Setting the
 * mail server to refuse is how the tests create ostrel in error.
 */
import { randomBytes } from 'node:crypto';

import { navigateurConsole, texteDe, type NavigateurConsole } from './console-essai';
import { demarrerServeurCourrier, type ServeurCourrier } from './courrier-essai';
import { ostrelEssai, PHOTO } from './ostrel-essai';
import {
  CONFIGURATION_ESSAI,
  connecter,
  demarrer,
  KARIM,
  LEA,
  type OptionsEssai,
  type ServiceEssai,
} from './outils';
import type { Minuterie } from '../src/livraison/livreur';

/**
 * repeter drops the task it is given and returns a stop function that does nothing. No periodic
 * work can then run behind a test and change the number of mails or delivery attempts it counts.
 */
const A_LA_MAIN: Minuterie = { repeter: () => () => undefined };
const CLAIRE = 'claire@essai.example';
const PAUL = 'paul@essai.example';
const HEURE = 60 * 60_000;

/**
 * The ids and labels are relied on below: remarques and termine are the keys filled in by
 * reponses, and the labels reappear in the page text and in the image descriptions that the detail
 * test compares.
 */
const QUESTIONNAIRE = {
  id: 'q1',
  version: 1,
  nom: 'Fin de chantier',
  definition: {
    motsCles: [],
    etapes: [
      {
        id: 'travaux',
        titre: 'Travaux',
        questions: [
          { id: 'remarques', type: 'texte_long', libelle: 'Remarques' },
          { id: 'termine', type: 'oui_non', libelle: 'Chantier terminé' },
          { id: 'apres', type: 'photos', libelle: 'Photos après travaux' },
        ],
      },
      {
        id: 'client',
        titre: 'Client',
        pour: 'client',
        questions: [{ id: 'signature_client', type: 'signature', libelle: 'Signature du client' }],
      },
    ],
  },
};

/**
 * The first address is written with capitals while the tests sign in with the lower-case form, so
 * case must not matter. Leaving roles out gives an account every right used here, whereas an empty
 * list leaves it reading only.
 */
const CONFIGURATION_BUREAU = {
  ...CONFIGURATION_ESSAI,
  questionnaires: [QUESTIONNAIRE],
  bureau: [
    { nom: 'Claire Morel', email: 'Claire@Essai.example' },
    { nom: 'Paul Lecteur', email: PAUL, roles: [] },
    // Also a technician: two accounts on one address.
    { nom: 'Léa Fontaine', email: LEA, roles: ['envoi'] },
  ],
};

function reponses(remarques: string) {
  // __signataire is not a question of the questionnaire: it carries the name that the page shows
  // after "Signé par".
  return { __signataire: 'Mme Dupont', remarques, termine: true };
}

describe('console du bureau', () => {
  let courrier: ServeurCourrier;
  let service: ServiceEssai;
  let jeton: string;
  let claire: NavigateurConsole;
  // The options are spread last, so a test can replace any default, one whole key at a time. Token
  // and browser are renewed along with the service because both belong to the instance they were
  // made for.
  const demarrerAvec = async (options: OptionsEssai = {}) => {
    service = await demarrer({
      smtp: courrier.options,
      minuterie: A_LA_MAIN,
      configurationEssai: CONFIGURATION_BUREAU,
      ...options,
    });
    jeton = await connecter(service, KARIM);
    claire = navigateurConsole(service);
  };
  // modifs replaces whole top-level fields and does not merge inside them. A test that changes
  // only the title must therefore spread the sample chantier first, or its other fields would be
  // lost.
  const envoyer = (idClient: string, modifs: object = {}) =>
    service.appeler('POST', '/ostrel', {
      corps: { ...ostrelEssai(idClient), reponses: reponses('RAS'), ...modifs },
      jeton,
    });

  // Jest runs outer setup before that of nested groups, so the mail server exists by the time
  // demarrerAvec reads its options.
  beforeEach(async () => {
    courrier = await demarrerServeurCourrier();
  });

  describe('connexion', () => {
    beforeEach(() => demarrerAvec());

    it('se fait par le code reçu par e-mail, dans un cookie de session protégé', async () => {
      // Without a session the console redirects to the sign-in page and keeps the page that was
      // wanted, percent-encoded, in suite.
      expect((await claire.ouvrir('/bureau')).vers).toBe('/bureau/connexion?suite=%2Fbureau');
      await claire.ouvrir('/bureau/connexion');
      const page = await claire.poster('/bureau/connexion', { email: CLAIRE });
      expect(texteDe(page.html)).toContain(`Si ${CLAIRE} est l’adresse d’un compte du bureau`);
      const code = courrier.dernierCode(CLAIRE);
      expect(code).toMatch(/^\d{6}$/);
      expect(courrier.parSujet('Votre code pour la console Ostrel')).toHaveLength(1);
      const fin = await claire.poster('/bureau/connexion/code', { email: CLAIRE, code });
      expect(fin.statut).toBe(303);
      expect(fin.vers).toBe('/bureau');
      const cookie = fin.entetes.getSetCookie().find((c) => c.startsWith('ostrel_bureau='));
      expect(cookie).toMatch(/; Path=\/bureau/);
      expect(cookie).toMatch(/; HttpOnly/);
      expect(cookie).toMatch(/; SameSite=Lax/);
      // The service is reached over plain HTTP here, so the attribute must be absent; the next
      // test requires it over HTTPS.
      expect(cookie).not.toMatch(/Secure/);
      const liste = await claire.ouvrir('/bureau');
      expect(liste.statut).toBe(200);
      expect(texteDe(liste.html)).toContain('Claire Morel Se déconnecter');
    });

    it('marque le cookie Secure quand la console est servie en HTTPS', async () => {
      // The group's setup has already started a service with the default settings. It is closed
      // first because demarrerAvec merely overwrites the variable, after which nothing could reach
      // it.
      await service.fermer();
      await demarrerAvec({ reglages: { proxyDeConfiance: ['127.0.0.1'] } });
      const https = { 'x-forwarded-proto': 'https' };
      await claire.ouvrir('/bureau/connexion', https);
      // Both forms are posted with plain fetch so that they carry the forwarded protocol. The form
      // token and the cookies, which the browser helper otherwise handles, are therefore copied by
      // hand, and the same token serves for both posts.
      const jetonPage = /name="_csrf" value="([^"]+)"/.exec(claire.derniere()?.html ?? '')?.[1];
      const cookies = [...claire.cookies].map(([n, v]) => `${n}=${v}`).join('; ');
      const r = await fetch(`${service.url}/bureau/connexion`, {
        method: 'POST',
        redirect: 'manual',
        headers: { ...https, cookie: cookies, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ _csrf: jetonPage ?? '', email: CLAIRE }).toString(),
      });
      expect(r.status).toBe(200);
      const code = courrier.dernierCode(CLAIRE);
      const fin = await fetch(`${service.url}/bureau/connexion/code`, {
        method: 'POST',
        redirect: 'manual',
        headers: { ...https, cookie: cookies, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ _csrf: jetonPage ?? '', email: CLAIRE, code }).toString(),
      });
      const cookie = fin.headers.getSetCookie().find((c) => c.startsWith('ostrel_bureau='));
      expect(cookie).toMatch(/; Secure/);
    });

    it('répond de même pour une adresse sans compte, sans rien envoyer', async () => {
      await claire.ouvrir('/bureau/connexion');
      const page = await claire.poster('/bureau/connexion', { email: 'inconnu@essai.example' });
      expect(page.statut).toBe(200);
      // The page says the same as for a real account, beginning with "Si"; only the empty mailbox
      // shows the difference.
      expect(texteDe(page.html)).toContain('est l’adresse d’un compte du bureau, un code vient');
      expect(courrier.parSujet('console')).toEqual([]);
    });

    it('refuse un formulaire sans son jeton, ou avec celui d’une autre session', async () => {
      await claire.connecter(CLAIRE);
      await claire.ouvrir('/bureau');
      const sansJeton = await claire.poster('/bureau/renvois', { _csrf: '' });
      expect(sansJeton.statut).toBe(403);
      expect(texteDe(sansJeton.html)).toContain('Ce formulaire a expiré');
      const paul = navigateurConsole(service);
      await paul.connecter(PAUL);
      await paul.ouvrir('/bureau');
      // This token is genuine but comes from the other account's session. The form must be refused
      // because token and session do not belong together, not because the token is malformed.
      const autre = await claire.poster('/bureau/deconnexion', {
        _csrf: /name="_csrf" value="([^"]+)"/.exec(paul.derniere()?.html ?? '')?.[1] ?? '',
      });
      expect(autre.statut).toBe(403);
      // The refused sign-out must have had no effect, so the session is still open.
      expect((await claire.ouvrir('/bureau')).statut).toBe(200);
    });

    it('compte les codes faux comme pour les techniciens, et garde les codes des deux comptes à part', async () => {
      await claire.ouvrir('/bureau/connexion');
      await claire.poster('/bureau/connexion', { email: LEA });
      const bon = courrier.dernierCode(LEA);
      // The office's code does not open the technician's account of the same address.
      const ailleurs = await service.appeler('POST', '/auth/code/verification', {
        corps: { email: LEA, code: bon },
      });
      expect(ailleurs.statut).toBe(400);
      const faux = bon === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i += 1) {
        const r = await claire.poster('/bureau/connexion/code', { email: LEA, code: faux });
        expect(texteDe(r.html)).toContain('Code incorrect ou expiré.');
      }
      // The sixth try carries the right code and gets the same message as the wrong ones, because
      // the five before it ended the code.
      const trop = await claire.poster('/bureau/connexion/code', { email: LEA, code: bon });
      expect(trop.statut).toBe(400);
      expect(texteDe(trop.html)).toContain('Code incorrect ou expiré.');
      expect(claire.cookies.has('ostrel_bureau')).toBe(false);
    });

    it('finit la session après douze heures sans usage, et à la déconnexion', async () => {
      await claire.connecter(CLAIRE);
      // Eleven hours without a visit stay under the limit. The next step, twelve hours and one
      // second after the page opened here, goes past it and leads back to sign-in.
      service.avancer(11 * HEURE);
      expect((await claire.ouvrir('/bureau')).statut).toBe(200);
      service.avancer(12 * HEURE + 1000);
      expect((await claire.ouvrir('/bureau')).statut).toBe(303);
      await claire.connecter(CLAIRE);
      await claire.ouvrir('/bureau');
      const sortie = await claire.poster('/bureau/deconnexion');
      expect(sortie.vers).toBe('/bureau/connexion');
      expect((await claire.ouvrir('/bureau')).statut).toBe(303);
    });

    it('ne s’ouvre pas au jeton d’un technicien, et la session du bureau n’ouvre pas l’API', async () => {
      await envoyer('app-acces');
      const [o] = await service.stockage.ostrel.tous(1);
      const avecJeton = { authorization: `Bearer ${jeton}` };
      // The PDF path uses the reference of an ostrel that exists, so the redirect comes from the
      // lacking session and not from an unknown page.
      for (const chemin of ['/bureau', `/bureau/ostrel/${o?.reference ?? ''}/pdf`]) {
        const r = await claire.ouvrir(chemin, avecJeton);
        expect([r.statut, r.vers?.startsWith('/bureau/connexion')]).toEqual([303, true]);
      }
      await claire.connecter(CLAIRE);
      // The cookie is limited to /bureau, so a browser would not send it to these paths at all.
      // Adding it by hand checks that the API itself does not accept it.
      const cookie = [...claire.cookies].map(([n, v]) => `${n}=${v}`).join('; ');
      for (const chemin of ['/moi', '/ostrel', '/chantiers?du=2025-03-05&au=2025-03-06']) {
        const r = await service.appeler('GET', chemin, { entetes: { cookie } });
        expect(r.statut).toBe(401);
      }
    });
  });

  describe('ostrel reçus', () => {
    beforeEach(async () => {
      await demarrerAvec();
      await claire.connecter(CLAIRE);
    });

    it('se cherchent par client, technicien, dates et statut, les plus récents d’abord', async () => {
      const lea = await connecter(service, LEA);
      const clients = ['Dupont', 'Hélène Lefèvre', 'Martin', 'Dupond & fils'];
      for (const [i, titre] of clients.entries()) {
        const chantier = { ...ostrelEssai('x').chantier, titre };
        await service.appeler('POST', '/ostrel', {
          corps: { ...ostrelEssai(`app-r${i}`), chantier },
          jeton: i === 2 ? lea : jeton,
        });
        // One ostrel a day: index 0 arrives on 5 March, 1 on the 6th, 2 on the 7th and 3 on the
        // 8th. The search from 6 to 7 March, both days included, must then find indexes 2 and 1.
        service.avancer(24 * HEURE);
      }
      // In SMTP, 550 is a permanent refusal, so the ostrel sent next ends in error. Passing
      // undefined makes the server accept mail again.
      courrier.refuser(550);
      await envoyer('app-r4', { chantier: { ...ostrelEssai('x').chantier, titre: 'Bernard' } });
      courrier.refuser(undefined);
      // Four days went by: a new session.
      await claire.connecter(CLAIRE);
      const clientsDe = async (requete: string) => {
        const page = await claire.ouvrir(`/bureau${requete}`);
        // The pattern accepts only links with a reference of 32 hexadecimal digits. Names are
        // taken from the raw HTML, which is why an ampersand appears as &amp; in the expected
        // lists.
        return [
          ...page.html.matchAll(/<td><a href="\/bureau\/ostrel\/[0-9a-f]{32}">([^<]+)</g),
        ].map((m) => m[1]);
      };
      expect(await clientsDe('')).toEqual([
        'Bernard',
        'Dupond &amp; fils',
        'Martin',
        'Hélène Lefèvre',
        'Dupont',
      ]);
      // Neither accents nor case matter in the search, and a part of the name is enough: DUPON
      // finds two clients.
      expect(await clientsDe('?client=lefevre')).toEqual(['Hélène Lefèvre']);
      expect(await clientsDe('?client=DUPON')).toEqual(['Dupond &amp; fils', 'Dupont']);
      // The query decodes to a single percent sign, which has to be searched for as a character.
      // Taken as a wildcard, it would return all five ostrel.
      expect(await clientsDe('?client=%25')).toEqual([]);
      expect(await clientsDe('?technicien=t2')).toEqual(['Martin']);
      expect(await clientsDe('?du=2025-03-06&au=2025-03-07')).toEqual(['Martin', 'Hélène Lefèvre']);
      expect(await clientsDe('?statut=erreur')).toEqual(['Bernard']);
      // Filters add up: this client exists, but its ostrel is not in error, so nothing matches
      // both.
      expect(await clientsDe('?statut=erreur&client=dupont')).toEqual([]);
      expect(texteDe((await claire.ouvrir('/bureau?statut=erreur&client=x')).html)).toContain(
        'Aucun ostrel ne correspond à cette recherche.',
      );
    });

    it('échappent ce que le téléphone a écrit, sur une page sans script', async () => {
      const titre = '<script>alert(1)</script> & Fils';
      await envoyer('app-html', { chantier: { ...ostrelEssai('x').chantier, titre } });
      const liste = await claire.ouvrir('/bureau');
      expect(liste.entetes.get('content-security-policy')).toMatch(/^default-src 'none'; /);
      // When script-src is absent, browsers apply default-src to scripts, so 'none' forbids them
      // too.
      expect(liste.entetes.get('content-security-policy')).not.toContain('script-src');
      expect(liste.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; Fils');
      expect(liste.html).not.toContain('<script');
    });

    it('se lisent par pages de vingt-cinq', async () => {
      // Kept as the store keeps any record, without making 27 PDFs.
      for (let i = 0; i < 27; i += 1) {
        // The reference is 16 random bytes in hexadecimal, the form that page addresses use. All
        // records share one reception time, so the test can rely on how many rows a page has but
        // not on which ones.
        await service.stockage.ostrel.recevoir('t1', `app-p${i}`, async () => ({
          utilisateurId: 't1',
          idClient: `app-p${i}`,
          reference: randomBytes(16).toString('hex'),
          titre: `Client ${i}`,
          corps: '{}',
          images: [],
          recuLe: new Date('2025-03-05T09:00:00Z'),
          statut: 'erreur',
          erreur: 'essai',
          pdf: undefined,
          livraisons: [],
        }));
      }
      const premiere = await claire.ouvrir('/bureau');
      // Twenty-seven records make a full page of 25 and a second page of 2.
      expect(premiere.html.match(/<tr><td>/g)).toHaveLength(25);
      expect(texteDe(premiere.html)).toContain('Page 1 sur 2 Page suivante');
      const seconde = await claire.ouvrir('/bureau?page=2');
      expect(seconde.html.match(/<tr><td>/g)).toHaveLength(2);
      expect(texteDe(seconde.html)).toContain('Page précédente Page 2 sur 2');
    });

    it('montrent leurs réponses, photos, envois et PDF, à une adresse qu’on ne devine pas', async () => {
      // The answer contains a line break, which appears as a plain space in the text compared
      // below.
      await envoyer('app-d1', { reponses: reponses('Joint changé.\nPrévoir un contrôle.') });
      const [o] = await service.stockage.ostrel.tous(1);
      if (!o) throw new Error('aucun ostrel');
      expect(o.reference).toMatch(/^[0-9a-f]{32}$/);
      const page = await claire.ouvrir(`/bureau/ostrel/${o.reference}`);
      const texte = texteDe(page.html);
      expect(texte).toContain('Ostrel de Dupont Envoyé');
      expect(texte).toContain(
        'Technicien Karim Benali Client Dupont Adresse 12 rue de la Paix, Lyon',
      );
      expect(texte).toContain('Remarques Joint changé. Prévoir un contrôle. Chantier terminé Oui');
      expect(texte).toContain('Signé par Mme Dupont');
      expect(texte).toMatch(/Essais d’envoi .* Au bureau Envoyé À la réception/);
      const images = [...page.html.matchAll(/<img src="([^"]+)" alt="([^"]+)"/g)].map((m) => [
        m[1],
        m[2],
      ]);
      // Images follow the order of the questionnaire, photos first and then the signature, and
      // each photo says its rank and the total.
      expect(images.map(([, alt]) => alt)).toEqual([
        'Photos après travaux, photo 1 sur 2',
        'Photos après travaux, photo 2 sur 2',
        'Signature du client',
      ]);
      // The address comes from the page's own img tag, so the link shown is tested along with the
      // image. The session cookie goes with it, and the bytes must equal the sample photo.
      const photo = await fetch(`${service.url}${images[0]?.[0] ?? ''}`, {
        headers: { cookie: [...claire.cookies].map(([n, v]) => `${n}=${v}`).join('; ') },
      });
      expect(photo.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await photo.arrayBuffer()).equals(PHOTO)).toBe(true);
      const pdf = await fetch(`${service.url}/bureau/ostrel/${o.reference}/pdf`, {
        headers: { cookie: [...claire.cookies].map(([n, v]) => `${n}=${v}`).join('; ') },
      });
      expect(pdf.headers.get('content-type')).toBe('application/pdf');
      const attendu = await service.stockage.ostrel.pdf(o.id);
      // The first operand makes the check fail when the store has no PDF, where a comparison alone
      // would throw.
      expect(attendu && Buffer.from(await pdf.arrayBuffer()).equals(attendu)).toBe(true);
      // Three references that must not open anything: the internal id, a well-formed one that
      // matches no record, and a real one whose last digit became g, which is not hexadecimal.
      for (const faux of [`${o.id}`, '0'.repeat(32), `${o.reference.slice(0, 31)}g`]) {
        expect((await claire.ouvrir(`/bureau/ostrel/${faux}`)).statut).toBe(404);
      }
    });

    it('se renvoient au bureau, un seul ou tous ceux en erreur', async () => {
      courrier.refuser(550);
      for (const id of ['app-e1', 'app-e2', 'app-e3']) await envoyer(id);
      courrier.refuser(undefined);
      const [dernier] = await service.stockage.ostrel.tous(1);
      if (!dernier) throw new Error('aucun ostrel');
      await claire.ouvrir(`/bureau/ostrel/${dernier.reference}`);
      const renvoi = await claire.poster(`/bureau/ostrel/${dernier.reference}/renvoi`);
      // The post answers with a redirect that names the notice in avis, and the page it leads to
      // then displays the sentence.
      expect(renvoi.vers).toBe(`/bureau/ostrel/${dernier.reference}?avis=renvoi-envoye`);
      const apres = texteDe((await claire.ouvrir(renvoi.vers ?? '')).html);
      expect(apres).toContain('L’ostrel est reparti au bureau.');
      // Attempts are listed newest first: the console's successful one stands above the original
      // failure.
      expect(apres).toMatch(/Au bureau Envoyé Renvoi depuis la console .* Au bureau Non envoyé/);
      const liste = await claire.ouvrir('/bureau');
      // Three deliveries failed and one has just been resent, which leaves two for the bulk
      // button.
      expect(texteDe(liste.html)).toContain('Renvoyer au bureau les 2 ostrel en erreur');
      const tous = await claire.poster('/bureau/renvois');
      expect(tous.vers).toBe('/bureau?avis=renvois-lances&nombre=2');
      // The bulk resend may answer before its deliveries have finished, so the queue has to be
      // idle before statuses and mails are counted.
      await service.app.livraisons.inactif();
      expect((await service.stockage.ostrel.tous(10)).map((o) => o.statut)).toEqual(
        Array(3).fill('envoye'),
      );
      // One single resend and two from the bulk action. The three refused deliveries do not appear
      // among the received mails.
      expect(courrier.parSujet('Ostrel Dupont')).toHaveLength(3);
    });

    it('renvoient aussi un ostrel gardé avant les envois par courrier', async () => {
      const pdf = Buffer.from('%PDF-1.7 essai');
      // Written straight into the store with a PDF but no delivery, a state that sending through
      // the API in this setup would not produce.
      const { ostrel: ancien } = await service.stockage.ostrel.recevoir(
        't1',
        'app-ancien',
        async () => ({
          utilisateurId: 't1',
          idClient: 'app-ancien',
          reference: randomBytes(16).toString('hex'),
          titre: 'Ancien',
          corps: JSON.stringify(ostrelEssai('app-ancien')),
          images: [],
          recuLe: new Date('2025-03-01T09:00:00Z'),
          statut: 'envoye',
          erreur: undefined,
          pdf,
          livraisons: [],
        }),
      );
      await claire.ouvrir(`/bureau/ostrel/${ancien.reference}`);
      const renvoi = await claire.poster(`/bureau/ostrel/${ancien.reference}/renvoi`);
      expect(renvoi.vers).toContain('avis=renvoi-envoye');
      const [recu] = courrier.parSujet('Ostrel Dupont');
      // The attachment must equal the stored bytes, so a resend uses the PDF that was kept and
      // does not make a new one.
      expect(recu?.message.attachments[0]?.content.equals(pdf)).toBe(true);
      expect(await service.stockage.livraisons.essais(ancien.id)).toEqual([
        expect.objectContaining({ statut: 'envoye', origine: 'console' }),
      ]);
    });

    it('refont le PDF qui manquait, puis l’envoient', async () => {
      // No questionnaire called pac exists in the configuration. The ostrel is still accepted and
      // stored, but its PDF cannot be made, and asking again from the console fails for the same
      // reason.
      const inconnu = {
        ...ostrelEssai('app-f1'),
        reponses: reponses('RAS'),
        questionnaireId: 'pac',
      };
      await service.appeler('POST', '/ostrel', { corps: inconnu, jeton });
      const [o] = await service.stockage.ostrel.tous(1);
      if (!o) throw new Error('aucun ostrel');
      const page = await claire.ouvrir(`/bureau/ostrel/${o.reference}`);
      expect(texteDe(page.html)).toContain('Cet ostrel n’a pas de PDF : rien n’est parti.');
      const echec = await claire.poster(`/bureau/ostrel/${o.reference}/pdf`);
      expect(echec.vers).toContain('avis=pdf-echec');
      // The office adds the questionnaire to the company file and restarts the service.
      await service.fermer({ garder: true });
      // Reopens the folder kept when the service was closed, so the ostrel and its reference are
      // still there. Only the configuration changes, with a copy of the questionnaire under the id
      // that was lacking.
      service = await demarrer({
        smtp: courrier.options,
        minuterie: A_LA_MAIN,
        dossier: service.dossier,
        configurationEssai: {
          ...CONFIGURATION_BUREAU,
          questionnaires: [QUESTIONNAIRE, { ...QUESTIONNAIRE, id: 'pac' }],
        },
      });
      // The earlier browser was tied to the service that has been closed, so a new one is made and
      // signs in again.
      claire = navigateurConsole(service);
      await claire.connecter(CLAIRE);
      await claire.ouvrir(`/bureau/ostrel/${o.reference}`);
      const refait = await claire.poster(`/bureau/ostrel/${o.reference}/pdf`);
      expect(refait.vers).toContain('avis=pdf-refait');
      // These five characters open every PDF file, so the store now holds a document where it had
      // none.
      expect((await service.stockage.ostrel.pdf(o.id))?.subarray(0, 5).toString()).toBe('%PDF-');
      expect(courrier.parSujet('Ostrel Dupont')).toHaveLength(1);
      // A single attempt in all: the failed efforts to make the PDF left no delivery behind.
      expect(await service.stockage.livraisons.essais(o.id)).toEqual([
        expect.objectContaining({ statut: 'envoye', origine: 'console' }),
      ]);
    });
  });

  describe('rôles et administration', () => {
    beforeEach(() => demarrerAvec());

    it('laissent un compte sans rôle lire les ostrel, sans agir ni administrer', async () => {
      const paul = navigateurConsole(service);
      await paul.connecter(PAUL);
      // With an ostrel in error the console has something to resend, so the missing button can
      // only be due to the account's lack of a role.
      courrier.refuser(550);
      await envoyer('app-role');
      const liste = await paul.ouvrir('/bureau');
      expect(liste.statut).toBe(200);
      expect(texteDe(liste.html)).not.toContain('Renvoyer au bureau');
      expect(texteDe(liste.html)).not.toContain('Techniciens');
      const [o] = await service.stockage.ostrel.tous(1);
      const page = await paul.ouvrir(`/bureau/ostrel/${o?.reference ?? ''}`);
      expect(texteDe(page.html)).not.toContain('Renvoyer au bureau');
      // Hiding the button is not enough: the request itself must be refused when it is posted
      // directly.
      expect((await paul.poster(`/bureau/ostrel/${o?.reference ?? ''}/renvoi`)).statut).toBe(403);
      expect((await paul.ouvrir('/bureau/techniciens')).statut).toBe(403);
    });

    it('montrent les techniciens, la vérification des questionnaires et les rapports d’erreur', async () => {
      await claire.connecter(CLAIRE);
      await envoyer('app-adm');
      const techniciens = texteDe((await claire.ouvrir('/bureau/techniciens')).html);
      expect(techniciens).toMatch(
        /Karim Benali karim@essai\.example Lyon Sud \d+ mars 2025, \d\d:\d\d 1 Pas encore/,
      );
      // demarrerAvec signs in only the first technician, so the second shows neither a connection
      // nor an ostrel.
      expect(techniciens).toContain(
        'Léa Fontaine lea@essai.example — Jamais connecté 0 Pas encore',
      );
      const questionnaires = texteDe((await claire.ouvrir('/bureau/questionnaires')).html);
      expect(questionnaires).toContain('1 questionnaire vérifié, aucun problème.');
      expect(questionnaires).toContain(
        'Questionnaire « Fin de chantier » (q1, version 1) — par défaut Aucun problème.',
      );
      for (const message of ['premier', 'second']) {
        await service.appeler('POST', '/rapports/erreur', {
          corps: { message, pile: 'Error: x\n    at y', version: '1.0.0', plateforme: 'web' },
          jeton,
        });
        // A minute between the reports gives them different times, which makes the expected order,
        // second before premier, certain.
        service.avancer(60_000);
      }
      const rapports = texteDe((await claire.ouvrir('/bureau/rapports')).html);
      expect(rapports).toMatch(
        /2 rapport\(s\), les plus récents d’abord .* Karim Benali web 1\.0\.0 second .* premier Pile Error: x at y/,
      );
    });
  });
});
