/*
 * Checks both directions of the calendar settings: service answers of uneven quality are read into
 * steady values, and the choice made on screen is turned back into the body to save.
 */
import { corpsChoixAgendas, libelleSource, lireChoixAgendas, lireSources } from './sources-agenda';

describe('calendar sources', () => {
  // Values of the wrong type become undefined rather than failing: the account 5 is dropped.
  // Chosen calendars are only counted, so three empty objects give 3, while null means none were
  // chosen by hand.
  it('reads the linked sources leniently', () => {
    expect(
      lireSources([
        { source: 'google', compte: 'lea@gmail.com', calendriers: null },
        { source: 'ics', compte: 5, erreur: 'Lien introuvable', calendriers: [{}, {}, {}] },
      ]),
    ).toEqual([
      {
        source: 'google',
        compte: 'lea@gmail.com',
        erreur: undefined,
        calendriersChoisis: undefined,
      },
      { source: 'ics', compte: undefined, erreur: 'Lien introuvable', calendriersChoisis: 3 },
    ]);
    // The leniency stops at the outer shape: an answer that is not a list throws.
    expect(() => lireSources({})).toThrow(TypeError);
  });

  // Unknown kinds come back as they are. "constructor" is there because every plain object
  // inherits a property of that name, so a lookup without an own-property check would find a
  // function.
  it.each([
    ['google', 'Google Agenda'],
    ['microsoft', 'Outlook'],
    ['ics', 'Lien d’agenda'],
    ['caldav', 'caldav'],
    ['constructor', 'constructor'],
  ])('labels %s as %s', (source, libelle) => {
    expect(libelleSource(source)).toBe(libelle);
  });
});

describe('the calendars read', () => {
  // The last entry has neither name nor main flag, to exercise the defaults.
  const disponibles = [
    { id: 'p', nom: 'Léa', principal: true },
    { id: 'e', nom: 'Équipe', principal: false },
    { id: 'x' },
  ];

  it('opens an automatic source with the switch on and the main calendar ticked "tout"', () => {
    const choix = lireChoixAgendas({ disponibles, choisis: null });
    expect(choix.automatique).toBe(true);
    expect([...choix.modes]).toEqual([['p', 'tout']]);
    expect(choix.disponibles[2]).toEqual({ id: 'x', nom: undefined, principal: false });
  });

  it('opens chosen calendars with their modes, "tout" when none is given', () => {
    // The bare 3 is not an object and must be skipped without failing the rest.
    const choix = lireChoixAgendas({
      disponibles,
      choisis: [{ id: 'e', mode: 'miens' }, { id: 'x' }, 3],
    });
    expect(choix.automatique).toBe(false);
    expect([...choix.modes]).toEqual([
      ['e', 'miens'],
      ['x', 'tout'],
    ]);
  });

  // Null (automatic) and an empty list (nothing ticked) are different answers. In the last case
  // the map holds x before e, yet the body follows the order of the available calendars.
  it.each([
    [true, new Map(), { calendriers: null }],
    [false, new Map(), { calendriers: [] }],
    [
      false,
      new Map([
        ['x', 'tout'],
        ['e', 'miens'],
      ] as const),
      {
        calendriers: [
          { id: 'e', nom: 'Équipe', principal: false, mode: 'miens' },
          { id: 'x', nom: null, principal: false, mode: 'tout' },
        ],
      },
    ],
  ])('saves automatic=%p with %p as %p', (automatique, modes, attendu) => {
    const { disponibles: d } = lireChoixAgendas({ disponibles, choisis: [] });
    expect(corpsChoixAgendas(d, automatique, modes)).toEqual(attendu);
  });
});
