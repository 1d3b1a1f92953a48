import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { ChampAdresse } from './ChampAdresse';
import type { Conteneur } from '../app/conteneur';
import { conteneurEssai, rendreAvec } from '../app/essai-rendu';
import {
  demarrerServeurEssai,
  type ReponseEssai,
  type ServeurEssai,
} from '../server/serveur-essai';

const SUGGESTIONS = ['12 rue Mercière, 69002 Lyon', '12 rue de la Paix, 75002 Paris'];

let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai({ 'GET /adresses': { json: SUGGESTIONS } });
});
afterEach(() => serveur.fermer());

function Formulaire({ api }: { readonly api: Conteneur['api'] }) {
  const [adresse, setAdresse] = useState('');
  return <ChampAdresse valeur={adresse} surChangement={setAdresse} api={api} />;
}

function monter() {
  const { conteneur } = conteneurEssai(serveur.url);
  rendreAvec(conteneur, <Formulaire api={conteneur.api} />);
}

const champ = () => screen.getByLabelText('Adresse du chantier');
const taper = (...textes: string[]) => textes.forEach((t) => fireEvent.changeText(champ(), t));
const demandes = () => serveur.recues.filter((r) => r.chemin === '/adresses').map((r) => r.url);
/** Longer than the quiet time: whatever was going to be asked has been. */
const patienter = () => act(() => new Promise((fini) => setTimeout(fini, 400)));

describe('the address field', () => {
  it('asks once, for the last text typed within the quiet time, and a row fills the field', async () => {
    monter();
    taper('1', '12', '12 r', '12 ru');
    fireEvent.press(await screen.findByRole('button', { name: SUGGESTIONS[1] }));
    expect(demandes()).toEqual(['/adresses?q=12+ru']);
    expect(champ().props.value).toBe(SUGGESTIONS[1]);
    expect(screen.queryByRole('button', { name: SUGGESTIONS[0] })).toBeNull();
    await patienter();
    expect(demandes()).toHaveLength(1);
  });

  it.each([
    ['three characters', ['abc']],
    ['a text cut back under four before the wait ends', ['12 ru', '12']],
    ['spaces around a short text', ['  ab  ']],
  ])('asks nothing for %s', async (_cas, textes) => {
    monter();
    taper(...textes);
    await patienter();
    expect(demandes()).toEqual([]);
  });

  it('takes the first suggestion on the keyboard’s "done" key', async () => {
    monter();
    taper(' rue Mercière ');
    await screen.findByRole('button', { name: SUGGESTIONS[0] });
    expect(demandes()).toEqual(['/adresses?q=rue+Merci%C3%A8re']);
    fireEvent(champ(), 'submitEditing');
    expect(champ().props.value).toBe(SUGGESTIONS[0]);
  });

  it.each<[string, ReponseEssai | 'coupe']>([
    ['an answer that is not an array', { json: { adresses: SUGGESTIONS } }],
    ['an array holding something else than strings', { json: ['12 rue Mercière', 12] }],
    ['a refusal', { statut: 500, json: { erreur: 'Panne' } }],
    ['no network', 'coupe'],
  ])('shows nothing on %s, and stays a plain field', async (_cas, reponse) => {
    if (reponse === 'coupe') await serveur.couper();
    else serveur.repondre('GET /adresses', reponse);
    monter();
    taper('12 rue');
    await patienter();
    await patienter();
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([]);
    expect(screen.queryByText('Panne')).toBeNull();
    taper('12 rue M');
    expect(champ().props.value).toBe('12 rue M');
    if (reponse !== 'coupe') await waitFor(() => expect(demandes()).toHaveLength(2));
  });
});
