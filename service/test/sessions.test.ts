/*
 * Checks the two limits on a session: the time it may stay unused and its total age. Tokens come
 * from a normal login, except in the last test, which writes a session straight into the store.
 * The clock is moved by hand and `/moi` serves as the probe; each accepted call also counts as a
 * use of the session.
 */
import { createHash, randomBytes } from 'node:crypto';

import { connecter, demarrer, KARIM, type ServiceEssai } from './outils';

const JOUR = 24 * 60 * 60_000;

describe('durée des sessions', () => {
  let service: ServiceEssai;
  beforeEach(async () => {
    service = await demarrer({ reglages: { sessionInactiviteJours: 3, sessionDureeMaxJours: 10 } });
  });

  const moi = (jeton: string) => service.appeler('GET', '/moi', { jeton });
  const EXPIREE = { statut: 401, corps: { erreur: 'Session expirée : reconnectez-vous.' } };

  it('refuse un jeton resté inutilisé plus longtemps que réglé', async () => {
    const jeton = await connecter(service, KARIM);
    // Exactly three days is still accepted, and this use restarts the idle period. The next gap is
    // one millisecond longer and is refused, at an age of about six days, well below the maximum
    // of ten.
    service.avancer(3 * JOUR);
    expect((await moi(jeton)).statut).toBe(200);
    service.avancer(3 * JOUR + 1);
    expect(await moi(jeton)).toMatchObject(EXPIREE);
    // Refused for good, even once used again soon after.
    expect(await moi(jeton)).toMatchObject(EXPIREE);
  });

  it('refuse tout jeton plus vieux que la durée réglée, même utilisé chaque jour', async () => {
    const jeton = await connecter(service, KARIM);
    for (let jour = 1; jour <= 10; jour += 1) {
      service.avancer(JOUR);
      // The day is compared along with the status so that a failure shows on which day it
      // happened.
      expect([jour, (await moi(jeton)).statut]).toEqual([jour, 200]);
    }
    // The loop ended at exactly ten days, still accepted. One more millisecond passes the maximum
    // age, although the session was used a moment ago.
    service.avancer(1);
    expect(await moi(jeton)).toMatchObject(EXPIREE);
  });

  it('refuse une session datée de 1970', async () => {
    const jeton = randomBytes(32).toString('base64url');
    const empreinte = createHash('sha256').update(jeton).digest('hex');
    // The store knows a session by the SHA-256 of its token, so the test computes it as well. `new
    // Date(0)` has the timestamp 0, which is falsy in JavaScript, and it must still count as a
    // very old date rather than a missing one.
    await service.stockage.sessions.ouvrir(empreinte, 't1', new Date(0));
    expect(await moi(jeton)).toMatchObject(EXPIREE);
  });
});
