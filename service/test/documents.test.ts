/*
 * Checks what a signed-in technician can read from the service, and when that access ends. Most
 * cases share one service and sign in by themselves, so a token revoked in one case does not
 * disturb another. The last two groups start their own services, because they need a different
 * configuration or a restart on kept data, and close them in a finally block so that a failed
 * check does not leave one running.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  champ,
  CONFIGURATION_ESSAI,
  connecter,
  DEMO,
  demarrer,
  KARIM,
  LEA,
  type ServiceEssai,
} from './outils';

const SESSION_EXPIREE = { erreur: 'Session expirée : reconnectez-vous.' };

describe('documents du technicien', () => {
  let service: ServiceEssai;
  beforeAll(async () => {
    service = await demarrer();
  });

  // Each path goes through the whole life of a token: none, one that was not issued, one that
  // works, then the same one after signing out. The 200 in the middle shows that the last 401
  // comes from the sign-out and not from a bad path or query.
  it.each([
    '/moi',
    '/configuration',
    '/chantiers?du=2025-03-04T09:00:00Z&au=2025-03-19T09:00:00Z',
    '/adresses?q=lyon',
  ])('%s refuse sans jeton, avec un jeton inconnu ou révoqué', async (chemin) => {
    expect(await service.appeler('GET', chemin)).toMatchObject({
      statut: 401,
      corps: SESSION_EXPIREE,
    });
    const inconnu = 'A'.repeat(43);
    expect(await service.appeler('GET', chemin, { jeton: inconnu })).toMatchObject({ statut: 401 });
    const jeton = await connecter(service, LEA);
    expect((await service.appeler('GET', chemin, { jeton })).statut).toBe(200);
    await service.appeler('POST', '/auth/deconnexion', { corps: {}, jeton });
    expect(await service.appeler('GET', chemin, { jeton })).toMatchObject({
      statut: 401,
      corps: SESSION_EXPIREE,
    });
  });

  // Signing out without a session is not an error, so a phone that has already lost its token can
  // still do it.
  it('accepte la déconnexion sans jeton', async () => {
    expect((await service.appeler('POST', '/auth/deconnexion', { corps: {} })).statut).toBe(204);
  });

  it('décrit le technicien et son agence', async () => {
    const jeton = await connecter(service, KARIM);
    expect((await service.appeler('GET', '/moi', { jeton })).corps).toEqual({
      utilisateur: {
        id: 't1',
        email: KARIM,
        prenom: 'Karim',
        nom: 'Benali',
        signature: false,
        roles: [],
      },
      agence: { nom: 'Lyon Sud' },
    });
  });

  it('omet l’agence d’un technicien qui n’en a pas', async () => {
    const jeton = await connecter(service, LEA);
    const moi = await service.appeler('GET', '/moi', { jeton });
    // The outer comparison is exact, so an agence key holding null would fail: the key must be
    // left out. Only the user's own fields are matched in part.
    expect(moi.corps).toEqual({
      utilisateur: expect.objectContaining({ id: 't2', roles: ['technicien'] }),
    });
  });

  it('donne la configuration de l’entreprise et son logo', async () => {
    const jeton = await connecter(service, KARIM);
    const { corps } = await service.appeler('GET', '/configuration', { jeton });
    // The questionnaire to use must come with its definition, while the entries of the list are
    // checked for id and name. The logo is given as a path on the service, not as image data.
    expect(corps).toEqual({
      entreprise: { nom: 'Chauffage Essai', couleur: '#1D6FB8', logo: '/entreprise/logo.png' },
      agence: { nom: 'Lyon Sud', lienAvis: 'https://g.page/r/essai/review' },
      questionnaire: expect.objectContaining({
        id: 'q1',
        version: 1,
        definition: expect.any(Object),
      }),
      questionnaires: [expect.objectContaining({ id: 'q1', nom: 'Fin de chantier' })],
    });

    // Fetched without a token, unlike the documents above, and compared byte for byte with the
    // file on disk.
    const logo = await fetch(`${service.url}/entreprise/logo.png`);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toBe('image/png');
    const attendu = readFileSync(join(__dirname, '..', 'demo', 'logo.png'));
    expect(Buffer.from(await logo.arrayBuffer()).equals(attendu)).toBe(true);
  });

  it('répond à la vérification de santé', async () => {
    expect(await service.appeler('GET', '/sante')).toMatchObject({
      statut: 200,
      corps: { ok: true },
    });
  });
});

describe('technicien retiré de la configuration', () => {
  it('perd ses sessions et ne peut plus demander de code', async () => {
    const avant = await demarrer();
    const jeton = await connecter(avant, LEA);
    // The second service starts on this same folder, so the data must outlive the first. The token
    // was valid before the restart, and only Léa's entry is removed from the configuration in
    // between.
    await avant.fermer({ garder: true });
    const apres = await demarrer({
      dossier: avant.dossier,
      configurationEssai: {
        ...CONFIGURATION_ESSAI,
        techniciens: CONFIGURATION_ESSAI.techniciens.filter((t) => t.email !== LEA),
      },
    });
    try {
      expect((await apres.appeler('GET', '/moi', { jeton })).statut).toBe(401);
      const demande = await apres.appeler('POST', '/auth/code/demande', { corps: { email: LEA } });
      expect(demande.statut).toBe(403);
      // Karim, still listed, signs in and reads his document, which shows that the refusals above
      // concern the removed technician and not a service that fails for everyone.
      expect(
        (await apres.appeler('GET', '/moi', { jeton: await connecter(apres, KARIM) })).statut,
      ).toBe(200);
    } finally {
      await apres.fermer();
    }
  });
});

describe('signature déjà détenue par le bureau', () => {
  it('donne signature vrai au technicien dont la configuration fournit le PNG', async () => {
    // The demonstration configuration has a technician with a signature image and one without, so
    // both values are checked on one service.
    const service = await demarrer({ fichierConfiguration: DEMO });
    try {
      const avec = await connecter(service, 'lea.fontaine@rhone-confort.example');
      const sans = await connecter(service, 'thomas.girard@rhone-confort.example');
      expect(
        champ((await service.appeler('GET', '/moi', { jeton: avec })).corps, 'utilisateur'),
      ).toMatchObject({
        signature: true,
      });
      expect(
        champ((await service.appeler('GET', '/moi', { jeton: sans })).corps, 'utilisateur'),
      ).toMatchObject({
        signature: false,
      });
    } finally {
      await service.fermer();
    }
  });
});
