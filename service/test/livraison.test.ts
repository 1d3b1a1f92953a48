import { randomBytes } from 'node:crypto';

import { demarrerServeurCourrier, portFerme, type ServeurCourrier } from './courrier-essai';
import { ostrelEssai } from './ostrel-essai';
import {
  CONFIGURATION_ESSAI,
  connecter,
  demarrer,
  KARIM,
  type OptionsEssai,
  type ServiceEssai,
} from './outils';
import { stockageEssai } from './stockage-essai';
import type { Minuterie } from '../src/livraison/livreur';
import { DELAIS_RELANCE_MIN } from '../src/livraison/planning';
import { empreinte } from '../src/sessions';
import type { ResumeOstrel } from '../src/stockage';

const MINUTE = 60_000;
// The retries run when the test says so, on the service's own clock.
const A_LA_MAIN: Minuterie = { repeter: () => () => undefined };
const BUREAU = CONFIGURATION_ESSAI.entreprise.emailsBureau;

const QUESTIONNAIRE_CLIENT = {
  id: 'q1',
  version: 1,
  nom: 'Fin de chantier',
  definition: {
    motsCles: [],
    etapes: [
      {
        id: 'client',
        titre: 'Client',
        pour: 'client',
        questions: [
          { id: 'courriel', type: 'texte_court', libelle: 'Votre e-mail', role: 'emailClient' },
        ],
      },
    ],
  },
};

async function unSeul(service: ServiceEssai): Promise<ResumeOstrel> {
  const [o, ...autres] = await service.stockage.ostrel.tous(10);
  if (!o || autres.length > 0) throw new Error('un ostrel gardé attendu');
  return o;
}

/** A session opened as the sign-in would, for a service whose mail server never answers. */
async function jetonDirect(service: ServiceEssai, utilisateurId: string): Promise<string> {
  const jeton = randomBytes(32).toString('base64url');
  await service.stockage.sessions.ouvrir(empreinte(jeton), utilisateurId, new Date('2025-03-05'));
  return jeton;
}

describe('envoi des ostrel au bureau par courrier', () => {
  let courrier: ServeurCourrier;
  let service: ServiceEssai;
  let jeton: string;
  const demarrerAvec = async (options: OptionsEssai) => {
    service = await demarrer({ smtp: courrier.options, minuterie: A_LA_MAIN, ...options });
    jeton = await connecter(service, KARIM);
  };
  const envoyer = (idClient: string, modifs: object = {}) =>
    service.appeler('POST', '/ostrel', { corps: { ...ostrelEssai(idClient), ...modifs }, jeton });
  const certificats = () => courrier.parSujet('Ostrel ');

  // Every test starts signed in: a test's own time goes to what it checks.
  beforeEach(async () => {
    courrier = await demarrerServeurCourrier();
    await demarrerAvec({
      configurationEssai: { ...CONFIGURATION_ESSAI, questionnaires: [QUESTIONNAIRE_CLIENT] },
    });
  });

  it('envoie le PDF au bureau avec l’objet, le texte et la pièce jointe attendus', async () => {
    expect((await envoyer('app-1')).corps).toEqual({ statut: 'envoye' });
    const [recu, ...autres] = certificats();
    expect(autres).toEqual([]);
    if (!recu) throw new Error('aucun courrier reçu');
    expect(recu.destinataires).toEqual(BUREAU);
    const { message } = recu;
    expect(message.from?.value).toEqual([
      { name: 'Ostrel', address: 'ne-pas-repondre@essai.example' },
    ]);
    expect(message.subject).toMatch(/^Ostrel Dupont — \S+ \d+ mars 2025$/);
    expect(message.text).toContain('Voici l’ostrel de Dupont, signé sur place, en pièce jointe.');
    expect(message.text).toContain('Technicien : Karim Benali');
    expect(message.text).toContain('Chantier : 12 rue de la Paix, Lyon');
    expect(message.text).toMatch(/Arrivée : \S+ \d+ mars 2025 à \d\d:30/);
    expect(message.text).toMatch(/Signé le : \S+ \d+ mars 2025 à \d\d:15/);
    expect(message.text).toContain('Référence : app-1');
    const o = await unSeul(service);
    const pdf = await service.stockage.ostrel.pdf(o.id);
    expect(message.attachments).toHaveLength(1);
    const [piece] = message.attachments;
    expect(piece?.contentType).toBe('application/pdf');
    expect(piece?.filename).toMatch(/^ostrel-dupont-2025-03-0\d\.pdf$/);
    expect(pdf && piece?.content.equals(pdf)).toBe(true);
    expect(o.statut).toBe('envoye');
    expect(await service.stockage.livraisons.essais(o.id)).toEqual([
      expect.objectContaining({ genre: 'bureau', statut: 'envoye', origine: 'reception' }),
    ]);
  });

  it('répond de même au renvoi du téléphone, sans second courrier', async () => {
    const reponses = await Promise.all([envoyer('app-2'), envoyer('app-2'), envoyer('app-2')]);
    expect(reponses.map((r) => r.corps)).toEqual(Array(3).fill({ statut: 'envoye' }));
    expect((await envoyer('app-2')).corps).toEqual({ statut: 'envoye' });
    expect(certificats()).toHaveLength(1);
  });

  it('garde l’ostrel refusé par le serveur de courrier et le renvoie de lui-même plus tard', async () => {
    courrier.refuser(550);
    const raison = 'le serveur de courrier a refusé le message (550)';
    expect((await envoyer('app-3')).corps).toEqual({ statut: 'erreur', erreur: raison });
    const o = await unSeul(service);
    expect(o).toMatchObject({ statut: 'erreur', erreur: raison });
    const [livraison] = await service.stockage.livraisons.deOstrel(o.id, new Date());
    expect(livraison?.prochainEssai?.getTime()).toBe(o.recuLe.getTime() + MINUTE);

    courrier.refuser(undefined);
    service.avancer(MINUTE - 1000);
    await service.app.livraisons.relancer();
    expect(certificats()).toEqual([]);
    service.avancer(1000);
    await service.app.livraisons.relancer();
    expect(certificats()).toHaveLength(1);
    expect(await service.stockage.livraisons.essais(o.id)).toEqual([
      expect.objectContaining({ statut: 'erreur', erreur: raison, origine: 'reception' }),
      expect.objectContaining({ statut: 'envoye', erreur: undefined, origine: 'relance' }),
    ]);
    const historique = await service.appeler('GET', '/ostrel', { jeton });
    expect(historique.corps).toEqual([expect.objectContaining({ statut: 'envoye' })]);
    expect(service.journal.join('\n')).toContain('courrier au bureau non accepté (EMESSAGE 550');
  });

  it('envoie une copie au client dont l’adresse est valable, et seulement à lui', async () => {
    const reponses = { __signataire: 'Mme Dupont', courriel: ' Marie.Dupont@Exemple.fr ' };
    expect((await envoyer('app-4', { reponses })).corps).toEqual({ statut: 'envoye' });
    const copie = courrier.parSujet('Votre ostrel du');
    expect(copie).toHaveLength(1);
    expect(copie[0]?.destinataires).toEqual(['marie.dupont@exemple.fr']);
    expect(copie[0]?.message.from?.value[0]).toEqual({
      name: 'Chauffage Essai',
      address: 'ne-pas-repondre@essai.example',
    });
    expect(copie[0]?.message.replyTo?.text).toBe(BUREAU.join(', '));
    expect(copie[0]?.message.subject).toMatch(
      /^Votre ostrel du \S+ \d+ mars 2025 — Chauffage Essai$/,
    );
    expect(copie[0]?.message.text).toContain('signé avec Karim Benali.');
    expect(copie[0]?.message.attachments[0]?.contentType).toBe('application/pdf');
    expect(certificats()).toHaveLength(1);
    const avecCopie = await unSeul(service);
    expect(
      (await service.stockage.livraisons.deOstrel(avecCopie.id, new Date())).map((l) => [
        l.genre,
        l.statut,
      ]),
    ).toEqual([
      ['bureau', 'envoye'],
      ['client', 'envoye'],
    ]);

    const sansAdresse = { __signataire: 'M. Martin', courriel: 'pas une adresse' };
    expect((await envoyer('app-5', { reponses: sansAdresse })).corps).toEqual({
      statut: 'envoye',
    });
    expect(courrier.parSujet('Votre ostrel du')).toHaveLength(1);
    expect(certificats()).toHaveLength(2);
  });

  it('ne tente aucun courrier pour un ostrel sans PDF, ni plus tard', async () => {
    const r = await envoyer('app-6', { questionnaireId: 'disparu' });
    expect(r.corps).toEqual({
      statut: 'erreur',
      erreur:
        'le PDF n’a pas pu être produit : le questionnaire « disparu » en version 1 est ' +
        'inconnu du service',
    });
    service.avancer(10 * 24 * 60 * MINUTE);
    await service.app.livraisons.relancer();
    expect(certificats()).toEqual([]);
    expect(await service.stockage.livraisons.essais((await unSeul(service)).id)).toEqual([]);
  });

  it('reprend après un redémarrage les envois qui restaient à faire', async () => {
    courrier.refuser(451);
    expect((await envoyer('app-7')).corps).toMatchObject({ statut: 'erreur' });
    await service.fermer({ garder: true });
    courrier.refuser(undefined);
    service = await demarrer({
      smtp: courrier.options,
      minuterie: A_LA_MAIN,
      dossier: service.dossier,
      debut: new Date('2025-03-05T09:05:00Z'),
    });
    await service.app.livraisons.relancer();
    expect(certificats()).toHaveLength(1);
    expect((await unSeul(service)).statut).toBe('envoye');
  });
});

describe('relances d’un serveur de courrier injoignable', () => {
  it('espacent de plus en plus les essais, tous gardés, puis s’arrêtent', async () => {
    const injoignable = {
      url: `smtp://127.0.0.1:${await portFerme()}`,
      expediteur: 'o@essai.example',
    };
    const service = await demarrer({ smtp: injoignable, minuterie: A_LA_MAIN });
    try {
      const jeton = await jetonDirect(service, 't1');
      const r = await service.appeler('POST', '/ostrel', { corps: ostrelEssai('app-8'), jeton });
      expect(r.corps).toEqual({
        statut: 'erreur',
        erreur: 'le serveur de courrier est injoignable',
      });
      const o = await unSeul(service);
      for (const minutes of DELAIS_RELANCE_MIN) {
        service.avancer(minutes * MINUTE);
        await service.app.livraisons.relancer();
      }
      service.avancer(7 * 24 * 60 * MINUTE);
      await service.app.livraisons.relancer();
      const essais = await service.stockage.livraisons.essais(o.id);
      const ecarts = essais.slice(1).map((e, i) => {
        const avant = essais[i];
        return avant ? (e.le.getTime() - avant.le.getTime()) / MINUTE : NaN;
      });
      expect(ecarts).toEqual([1, 5, 15, 30, 60, 120, 240, 480, 720, 1440, 1440, 1440]);
      expect(essais.map((e) => e.statut)).toEqual(Array(13).fill('erreur'));
      const [livraison] = await service.stockage.livraisons.deOstrel(o.id, new Date());
      expect(livraison).toMatchObject({ statut: 'erreur', relances: 12, prochainEssai: undefined });
    } finally {
      await service.fermer();
    }
  });
});

const partage = stockageEssai() === 'postgresql' ? describe : describe.skip;

partage('relances de deux instances sur une même base', () => {
  it('ne font qu’un essai, donc un courrier, par envoi dû', async () => {
    const courrier = await demarrerServeurCourrier();
    const options = { smtp: courrier.options, minuterie: A_LA_MAIN };
    const a = await demarrer(options);
    const b = await demarrer({ ...options, dossier: a.dossier });
    try {
      const jeton = await connecter(a, KARIM);
      courrier.refuser(421);
      const ids = Array.from({ length: 6 }, (_, i) => `app-instances-${i}`);
      for (const id of ids) {
        await a.appeler('POST', '/ostrel', { corps: ostrelEssai(id), jeton });
      }
      courrier.refuser(undefined);
      a.avancer(MINUTE);
      b.avancer(MINUTE);
      await Promise.all([a.app.livraisons.relancer(), b.app.livraisons.relancer()]);
      const recus = courrier.parSujet('Ostrel ');
      expect(recus.map((r) => /Référence : (\S+)/.exec(r.message.text ?? '')?.[1]).sort()).toEqual(
        ids,
      );
      for (const o of await a.stockage.ostrel.tous(10)) {
        const essais = await a.stockage.livraisons.essais(o.id);
        expect(essais.map((e) => [e.origine, e.statut])).toEqual([
          ['reception', 'erreur'],
          ['relance', 'envoye'],
        ]);
      }
    } finally {
      await a.fermer({ garder: true });
      await b.fermer();
      await courrier.fermer();
    }
  });
});
