import { waitFor } from '@testing-library/react-native';

import { conteneurEssai } from '../essais/rendu';
import { demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import type { ValeurChantiers } from '../jobs';

// The jobs of the home screen are asked as soon as the signed-in state says it comes next, with
// no screen watching them yet.

const PROFILS: Record<string, { utilisateur: object }> = {
  'Bearer jeton-lea': { utilisateur: { id: 'u-lea', prenom: 'Léa', signature: true } },
  'Bearer jeton-karim': { utilisateur: { id: 'u-karim', prenom: 'Karim', signature: true } },
  'Bearer jeton-nina': { utilisateur: { id: 'u-nina', prenom: 'Nina', signature: false } },
};
const JOBS: Record<string, object[]> = {
  'Bearer jeton-lea': [{ id: 'c-lea', titre: 'Dupont', debut: '2025-03-05T08:30:00Z' }],
  'Bearer jeton-karim': [{ id: 'c-karim', titre: 'Moreau', debut: '2025-03-05T09:30:00Z' }],
};

let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai({
    'GET /moi': (r) => ({ json: PROFILS[r.entetes.authorization ?? ''] ?? {} }),
    'GET /configuration': { json: { entreprise: { nom: 'Rhône Confort' } } },
    'GET /chantiers': (r) => ({ json: JOBS[r.entetes.authorization ?? ''] ?? [] }),
    'POST /auth/deconnexion': {},
  });
});
afterEach(() => serveur.fermer());

const demandesChantiers = () => serveur.recues.filter((r) => r.chemin === '/chantiers');

async function ouvrir(jeton: string) {
  const { conteneur } = conteneurEssai(serveur.url);
  await conteneur.api.definirJeton(jeton);
  conteneur.connexion.demarrer();
  return conteneur;
}

const idsDes = (valeur: ValeurChantiers) =>
  valeur.etat === 'pret' ? valeur.valeur.chantiers.map((c) => c.id) : valeur.etat;

describe('the jobs at start-up', () => {
  it('are asked as the restore ends, for a technician whose signature exists', async () => {
    const arrivee = serveur.arrivee('GET /chantiers');
    const conteneur = await ouvrir('jeton-lea');
    const demande = await arrivee;
    expect(demande.entetes.authorization).toBe('Bearer jeton-lea');
    await waitFor(() => expect(idsDes(conteneur.chantiers.store.getState())).toEqual(['c-lea']));
    expect(demandesChantiers()).toHaveLength(1);
  });

  it('wait for the signature screen to be done with before they are asked', async () => {
    const conteneur = await ouvrir('jeton-nina');
    await waitFor(() => expect(conteneur.connexion.store.getState().etat).toBe('pret'));
    expect(demandesChantiers()).toHaveLength(0);
    const arrivee = serveur.arrivee('GET /chantiers');
    await conteneur.connexion.marquerSignature();
    expect((await arrivee).entetes.authorization).toBe('Bearer jeton-nina');
  });

  it('are asked again for the next technician signed in, and only theirs are kept', async () => {
    const conteneur = await ouvrir('jeton-lea');
    await waitFor(() => expect(idsDes(conteneur.chantiers.store.getState())).toEqual(['c-lea']));
    await conteneur.connexion.deconnecter();
    expect(conteneur.chantiers.store.getState().etat).toBe('chargement');
    const arrivee = serveur.arrivee('GET /chantiers');
    await conteneur.api.definirJeton('jeton-karim');
    await conteneur.connexion.rechargerApresConnexion();
    expect((await arrivee).entetes.authorization).toBe('Bearer jeton-karim');
    await waitFor(() => expect(idsDes(conteneur.chantiers.store.getState())).toEqual(['c-karim']));
  });
});
