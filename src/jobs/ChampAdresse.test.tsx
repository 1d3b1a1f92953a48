/*
 * Tests the address field against a test server while the test itself advances the clock, so the
 * quiet time passes on demand. `monter` draws the field in a small form and records the searches
 * as they leave and the answers as they come in. From those two lists the tests tell a search
 * never sent from an answer received and dropped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { conteneurEssai, rendreAvec } from '../essais/rendu';
import {
  barriere,
  demarrerServeurEssai,
  type ReponseEssai,
  type ServeurEssai,
} from '../essais/serveur';
import type { ClientApi } from '../server';
import { ChampAdresse } from './ChampAdresse';

const SUGGESTIONS = ['12 rue Mercière, 69002 Lyon', '12 rue de la Paix, 75002 Paris'];

let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai({ 'GET /adresses': { json: SUGGESTIONS } });
  // Only the field's own timers are played by the test; sockets keep their real ones.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // Real timers come back before the server closes, so the closing does not hang on a clock nobody
  // advances.
  jest.useRealTimers();
  await serveur.fermer();
});

/**
 * The field does not hold its own text, so this form does; without it, typing would leave the
 * value empty.
 */
function Formulaire({ api }: { readonly api: Pick<ClientApi, 'get'> }) {
  const [adresse, setAdresse] = useState('');
  return <ChampAdresse valeur={adresse} surChangement={setAdresse} api={api} />;
}

/** The field, with every search it asks recorded when asked, and every answer when it is in. */
function monter(reponses: unknown[] = []) {
  // The field gets a thin wrapper around the real client. An answer is recorded in `finally`, so
  // failed requests count as well.
  const { conteneur } = conteneurEssai(serveur.url);
  const demandes: string[] = [];
  const api = {
    get: (chemin: string) => {
      demandes.push(chemin);
      return conteneur.api.get(chemin).finally(() => reponses.push(chemin));
    },
  };
  rendreAvec(conteneur, <Formulaire api={api} />);
  return demandes;
}

const champ = () => screen.getByLabelText('Adresse du chantier');
/**
 * The texts follow one another with no time passing between them, all within one quiet time.
 */
const taper = (...textes: string[]) => textes.forEach((t) => fireEvent.changeText(champ(), t));
/** Past the quiet time: whatever was going to be asked has been. */
const patienter = () => act(() => jest.advanceTimersByTime(300));
/**
 * The labels of the suggestion rows, top to bottom; buttons without a label are left out.
 */
const lignes = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as unknown)
    .filter((l) => l !== undefined);

describe('the address field', () => {
  it('asks once, for the last text typed within the quiet time, and a row fills the field', async () => {
    const demandes = monter();
    taper('1', '12', '12 r', '12 ru');
    await patienter();
    fireEvent.press(await screen.findByRole('button', { name: SUGGESTIONS[1] }));
    // "12 r" already had the four characters needed, but "12 ru" came before its wait was over and
    // replaced it.
    expect(demandes).toEqual(['/adresses?q=12+ru']);
    expect(champ().props.value).toBe(SUGGESTIONS[1]);
    expect(screen.queryByRole('button', { name: SUGGESTIONS[0] })).toBeNull();
    // Waits once more to show that filling the field from a row does not start a search for the
    // address just picked.
    await patienter();
    expect(demandes).toHaveLength(1);
  });

  // Length counts without the outer spaces: "  ab  " is six characters typed but two that count.
  it.each([
    ['three characters', ['abc']],
    ['a text cut back under four before the wait ends', ['12 ru', '12']],
    ['spaces around a short text', ['  ab  ']],
  ])('asks nothing for %s', async (_cas, textes) => {
    const demandes = monter();
    taper(...textes);
    await patienter();
    expect(demandes).toEqual([]);
  });

  it('takes the first suggestion on the keyboard’s "done" key', async () => {
    const demandes = monter();
    taper(' rue Mercière ');
    await patienter();
    await screen.findByRole('button', { name: SUGGESTIONS[0] });
    // Sent trimmed and form-encoded: the space becomes a plus sign and "è" its two UTF-8 bytes,
    // %C3%A8.
    expect(demandes).toEqual(['/adresses?q=rue+Merci%C3%A8re']);
    fireEvent(champ(), 'submitEditing');
    expect(champ().props.value).toBe(SUGGESTIONS[0]);
  });

  describe('with the answer to "12 rue" held until the test lets it go', () => {
    let retenue: ReturnType<typeof barriere>;
    const reponses: unknown[] = [];
    beforeEach(async () => {
      // Emptied in place, since the same array is shared by the tests of this group.
      reponses.length = 0;
      retenue = barriere();
      serveur.repondre('GET /adresses', (r) =>
        r.requete.get('q') === '12 rue'
          ? { json: ['Ancienne réponse'], retenue: retenue.promesse }
          : { json: SUGGESTIONS },
      );
      monter(reponses);
      // Watched before typing, so the request cannot arrive unnoticed. The newer text is typed
      // once the server holds the older search, which makes the older answer certain to come last.
      const lente = serveur.arrivee('GET /adresses');
      taper('12 rue');
      await patienter();
      await lente;
      taper('12 rue M');
      await patienter();
      await screen.findByRole('button', { name: SUGGESTIONS[0] });
    });

    it('drops it: only the answer to the text in the field shows', async () => {
      retenue.ouvrir();
      // Waits for both answers to be in. Checking earlier would pass simply because the old one
      // had not arrived.
      await waitFor(() => expect(reponses).toHaveLength(2));
      expect(lignes()).toEqual(SUGGESTIONS);
      expect(screen.queryByText('Ancienne réponse')).toBeNull();
    });

    // Here the text changes by a pick and not by typing, so the pick itself must make the pending
    // answer void.
    it('keeps a suggestion picked meanwhile picked', async () => {
      fireEvent.press(screen.getByRole('button', { name: SUGGESTIONS[0] }));
      retenue.ouvrir();
      await waitFor(() => expect(reponses).toHaveLength(2));
      expect(lignes()).toEqual([]);
      expect(champ().props.value).toBe(SUGGESTIONS[0]);
    });
  });

  it.each<[string, ReponseEssai | 'coupe']>([
    ['an answer that is not an array', { json: { adresses: SUGGESTIONS } }],
    ['an array holding something else than strings', { json: ['12 rue Mercière', 12] }],
    ['a refusal', { statut: 500, json: { erreur: 'Panne' } }],
    ['no network', 'coupe'],
  ])('shows nothing on %s, and stays a plain field', async (_cas, reponse) => {
    if (reponse === 'coupe') await serveur.couper();
    else serveur.repondre('GET /adresses', reponse);
    const demandes = monter();
    const arrivee = serveur.arrivee('GET /adresses');
    taper('12 rue');
    await patienter();
    // With the network cut the request never reaches the server, so there is no arrival to wait
    // for.
    if (reponse !== 'coupe') await arrivee;
    expect(demandes).toEqual(['/adresses?q=12+rue']);
    expect(lignes()).toEqual([]);
    expect(screen.queryByText('Panne')).toBeNull();
    taper('12 rue M');
    expect(champ().props.value).toBe('12 rue M');
    await patienter();
    // A failed search does not stop the field: the next text is asked for as usual.
    expect(demandes).toHaveLength(2);
  });
});
