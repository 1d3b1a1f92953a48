/*
 * Sends the service requests it must turn away, and checks the status and, where the wording is
 * fixed, the exact French error text. The service is started once before the cases, which share
 * it. Bodies go out either through the service's own caller or, when the raw text or content type
 * matters, through a plain fetch.
 */
import { demarrer, KARIM, type ServiceEssai } from './outils';

describe('corps des requêtes', () => {
  let service: ServiceEssai;
  beforeAll(async () => {
    service = await demarrer();
  });

  // Posts the text untouched under the given type, which lets a case send broken JSON or a form.
  const brut = (chemin: string, corps: string, type = 'application/json') =>
    fetch(service.url + chemin, { method: 'POST', headers: { 'content-type': type }, body: corps });

  it.each([
    ['/auth/code/demande', { email: ['a@b.fr'] }],
    ['/auth/code/verification', { email: KARIM, code: 123456 }],
    ['/auth/echange', { code: null }],
    ['/rapports/erreur', { message: 'm', version: 1, plateforme: 'web' }],
  ])('%s refuse un champ du mauvais type', async (chemin, corps) => {
    const r = await service.appeler('POST', chemin, { corps });
    expect(r).toMatchObject({ statut: 400, corps: { erreur: expect.any(String) } });
  });

  // The field name is mere filler: 65 * 1024 letters plus the 12 characters of JSON around them
  // make 66,572 bytes, and the size is refused with 413 before the fields matter.
  it.each([
    ['/auth/code/demande', 65 * 1024],
    ['/auth/echange', 65 * 1024],
    ['/rapports/erreur', 1025 * 1024],
  ])('%s refuse un corps au-delà de sa limite', async (chemin, taille) => {
    const r = await brut(chemin, JSON.stringify({ email: 'x'.repeat(taille) }));
    expect(r.status).toBe(413);
    expect(await r.json()).toEqual({ erreur: 'Requête trop volumineuse.' });
  });

  it('refuse un JSON illisible', async () => {
    const r = await brut('/auth/code/demande', '{"email": ');
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ erreur: 'Corps de requête illisible : JSON attendu.' });
  });

  // The third and fourth bodies are valid JSON, so the declared type alone earns the 415.
  it.each([
    ['/auth/code/demande', `email=${KARIM}`, 'application/x-www-form-urlencoded'],
    ['/auth/echange', 'code=abc', 'application/x-www-form-urlencoded'],
    ['/auth/code/demande', JSON.stringify({ email: KARIM }), 'text/plain'],
    ['/rapports/erreur', '{"message":"m"}', 'text/plain;charset=UTF-8'],
    ['/auth/code/verification', '<code/>', 'application/xml'],
  ])('%s refuse le type %#', async (chemin, corps, type) => {
    const r = await brut(chemin, corps, type);
    expect(r.status).toBe(415);
    expect(await r.json()).toEqual({
      erreur: 'Type de contenu non pris en charge : JSON attendu.',
    });
  });

  // A known path under the wrong method counts as unknown too: /moi answers GET, yet POST gets
  // 404, not 405.
  it.each([
    ['GET', '/inconnue'],
    ['GET', '/chantiers/42'],
    ['POST', '/moi'],
    ['DELETE', '/auth/deconnexion'],
  ])('%s %s répond 404 avec une erreur', async (methode, chemin) => {
    const r = await service.appeler(methode, chemin);
    expect(r).toMatchObject({ statut: 404, corps: { erreur: 'Ressource introuvable.' } });
  });
});
