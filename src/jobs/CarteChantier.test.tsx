/*
 * Draws one job card inside the home screen, against a test server, and checks what it shows and
 * where its touches lead. `carte` does the setting up: it gives the card and the server's job list
 * the same job, so that a capture started from the card can find it. The tests first wait for
 * something on the card with a `find` query, then press or check absences. The last group changes
 * the window's text scale, which is global to the run and is put back afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, TextInput } from 'react-native';

import { CarteChantier } from './CarteChantier';
import { lireChantier } from './chantier';
import { configurationAvec, rendreSurAccueil } from '../essais/accueil';
import { connecter, conteneurEssai } from '../essais/rendu';
import { demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import { CLE_JETON } from '../server';

/**
 * Only `pac` has a keyword, so a title containing "pompe à chaleur" selects it. Two entries are
 * also the least for which the card draws its "Changer" line.
 */
const DEUX = configurationAvec([
  { id: 'fin', nom: 'Fin de chantier' },
  { id: 'pac', nom: 'Pose pompe à chaleur', motsCles: ['pompe à chaleur'] },
]);
/**
 * With one questionnaire there is nothing to change to, so the document line is left out.
 */
const UN = configurationAvec([{ id: 'fin', nom: 'Fin de chantier' }]);

const MOI = { utilisateur: { id: 'u1', prenom: 'Léa', signature: true } };

let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai({
    'GET /moi': { json: MOI },
    'GET /configuration': { json: DEUX },
  });
});
// The result is returned so that Jest waits for the closing before the next test starts its own
// server.
afterEach(() => serveur.fermer());

/**
 * `objet` is the job as the server would send it, without its id. The options cover the card's
 * other inputs: the signature, the draft and the configuration the session is connected with.
 */
async function carte(
  objet: object,
  {
    signe = false,
    configuration = DEUX,
    brouillon,
  }: {
    signe?: boolean;
    configuration?: object;
    brouillon?: { questionnaire: string; etape: string };
  } = {},
) {
  // The session token is already in the store under its key, so the container starts with one
  // instead of going through a login.
  const essai = conteneurEssai(serveur.url, { coffre: new Map([[CLE_JETON, 'j']]) });
  connecter(essai.conteneur, { moi: MOI, configuration });
  // The capture finds its job among those the jobs holder has.
  serveur.repondre('GET /chantiers', { json: [{ id: 'c1', ...objet }] });
  // The card's job is read from the same object and the same id `c1` as the server's list; with
  // different ids the capture would not find it.
  rendreSurAccueil(
    essai.conteneur,
    <CarteChantier
      chantier={lireChantier({ id: 'c1', ...objet })}
      signe={signe}
      brouillon={brouillon}
    />,
  );
  return essai;
}

const matin = { debut: '2025-03-05T08:30:00', fin: '2025-03-05T10:00:00' };

describe('the job card', () => {
  // Each row gives a job and one text it must produce. "AB 1234" in the notes comes out as
  // "AB1234", and takes the badge's place because that title holds no type word.
  it.each([
    ['an all-day job', { titre: 'Dupont', journeeEntiere: true }, 'Journée'],
    ['a timed job', { titre: 'Dupont', ...matin }, '08:30 à 10:00'],
    ['a type word', { titre: 'SAV - Dupont - Fuite', ...matin }, 'SAV'],
    ['a file number in the notes', { titre: 'Dupont', description: 'dossier AB 1234' }, 'AB1234'],
    [
      'an amount in the title',
      { titre: 'Pose - Moreau - 1 250 € TTC' },
      'À encaisser : 1 250,00 €',
    ],
  ])('shows %s', async (_cas, objet, texte) => {
    await carte(objet);
    expect(await screen.findByText(texte)).toBeTruthy();
  });

  it('shows the client, the work and the address', async () => {
    await carte({ titre: 'SAV - Dupont - Fuite sous évier', lieu: '3 rue Mercière, 69002 Lyon' });
    expect(await screen.findByText('Dupont')).toBeTruthy();
    expect(screen.getByText('Fuite sous évier')).toBeTruthy();
    expect(screen.getByText('3 rue Mercière, 69002 Lyon')).toBeTruthy();
  });

  it('marks a signed job with "Signé", a green border and "Refaire"', async () => {
    await carte({ titre: 'Dupont' }, { signe: true });
    expect(await screen.findByText('Signé')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refaire' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Faire signer' })).toBeNull();
    // The border is the green at 35 % opacity: 0.35 × 255 = 89.25, rounded to 89, which is 59 in
    // hexadecimal, the last two digits of the colour.
    expect(screen.getByLabelText('Dupont')).toHaveStyle({ borderColor: '#15803D59' });
  });

  it('without an address has no "Itinéraire"; with one questionnaire, no "Changer"', async () => {
    await carte({ titre: 'Dupont' }, { configuration: UN });
    // Waiting for the button first matters: the absences below would also hold on a screen where
    // the card is not drawn yet.
    await screen.findByRole('button', { name: 'Faire signer' });
    expect(screen.queryByRole('button', { name: /^Itinéraire/ })).toBeNull();
    expect(screen.queryByText('Changer')).toBeNull();
    expect(screen.queryByText('Signé')).toBeNull();
  });

  // The targets are functions because the screen is empty when this table is built; they are
  // looked up after the card is drawn. The second finds the card by its label, the client's name,
  // which for this title is the whole title.
  it.each([
    ['"Faire signer"', () => screen.getByRole('button', { name: 'Faire signer' })],
    ['a touch on the card', () => screen.getByLabelText('Pose pompe à chaleur - Martin')],
  ])('%s opens the capture with the job’s questionnaire', async (_cas, cible) => {
    await carte({ titre: 'Pose pompe à chaleur - Martin' });
    // The questionnaire's name appears once the offered list is there. A press before that would
    // start the capture without a chosen questionnaire.
    expect(await screen.findByText('Pose pompe à chaleur')).toBeTruthy();
    fireEvent.press(cible());
    expect(await screen.findByRole('header', { name: 'Pose pompe à chaleur' })).toBeTruthy();
    expect(screen.getByText('Arrivée')).toBeTruthy();
  });

  // The job is signed as well, which shows that the draft comes first: "Signé" is hidden and the
  // button says "Reprendre", not "Refaire".
  it('with a draft, says so with its step and takes it up with the draft’s questionnaire', async () => {
    await carte(
      { titre: 'Pose pompe à chaleur - Martin' },
      { signe: true, brouillon: { questionnaire: 'fin', etape: 'Étape 2 sur 4' } },
    );
    expect(await screen.findByText('Brouillon · Étape 2 sur 4')).toBeTruthy();
    expect(screen.queryByText('Signé')).toBeNull();
    // The card's questionnaire would be the heat pump's; the draft was of another.
    expect(screen.getByText('Fin de chantier')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reprendre' }));
    expect(await screen.findByRole('header', { name: 'Fin de chantier' })).toBeTruthy();
  });

  it('"Changer" offers every questionnaire with the card’s one checked, and starts with the pick', async () => {
    await carte({ titre: 'Dupont', questionnaireId: 'pac' });
    fireEvent.press(await screen.findByText('Changer'));
    await screen.findByText('Quel document faire signer ?');
    expect(screen.getByRole('button', { name: 'Pose pompe à chaleur' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Fin de chantier' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Fin de chantier' }));
    // The pick has to close the sheet before the capture's header is looked for.
    await waitFor(() => expect(screen.queryByText('Quel document faire signer ?')).toBeNull());
    expect(await screen.findByRole('header', { name: 'Fin de chantier' })).toBeTruthy();
  });

  it('"Itinéraire" offers both map links and opens the one tapped, with the address encoded', async () => {
    const { liens } = await carte({ titre: 'Dupont', lieu: '12 rue de la Paix, Paris' });
    fireEvent.press(
      await screen.findByRole('button', { name: 'Itinéraire vers 12 rue de la Paix, Paris' }),
    );
    await screen.findByRole('button', { name: 'Google Maps' });
    // The address is there twice while the sheet is open: on the card and in the sheet.
    expect(screen.getAllByText('12 rue de la Paix, Paris')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Waze' }));
    await waitFor(() =>
      expect(liens.ouvertes()).toEqual([
        'https://waze.com/ul?q=12%20rue%20de%20la%20Paix%2C%20Paris&navigate=yes',
      ]),
    );
    expect(screen.queryByRole('button', { name: 'Google Maps' })).toBeNull();
  });
});

describe('the job card with the phone’s text at 200 %', () => {
  // Kept to be restored after the test: `Dimensions.set` acts on the whole module, and the double
  // scale would otherwise reach later tests.
  const normale = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: normale, screen: normale })));

  it('stacks its two buttons, and no text of it is held below that size', async () => {
    // A scale of 2 is over the card's limit of 1.5, so the buttons stack whatever the window's
    // width.
    const grande = { ...normale, fontScale: 2 };
    act(() => Dimensions.set({ window: grande, screen: grande }));
    await carte({ titre: 'Dupont', lieu: '12 rue de la Paix, Paris', ...matin });
    const itineraire = await screen.findByRole('button', {
      name: 'Itinéraire vers 12 rue de la Paix, Paris',
    });
    // Climbs from the "Itinéraire" button to the nearest ancestor that also holds "Faire signer":
    // that is the row of buttons. If there were none, `rangee` would end as null and the check
    // below would fail.
    let rangee = itineraire.parent;
    while (rangee && !rangee.findAll((n) => n.props.children === 'Faire signer').length) {
      rangee = rangee.parent;
    }
    expect(StyleSheet.flatten(rangee?.props.style)).toMatchObject({ flexDirection: 'column' });
    // A missing, null or zero multiplier sets no ceiling of its own, so those are dropped. What
    // remains are real ceilings, and one of 1.5, say, would be listed as holding its text below
    // 200 %.
    const plafonds = [
      ...screen.UNSAFE_getAllByType(Text),
      ...screen.UNSAFE_queryAllByType(TextInput),
    ]
      .map((t) => t.props.maxFontSizeMultiplier)
      .filter((m) => m !== undefined && m !== null && m !== 0);
    expect(plafonds.filter((m) => m < 2)).toEqual([]);
  });
});
