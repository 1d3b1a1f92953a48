/*
 * Checks how appointments from several calendar sources are merged into one list of `chantiers`.
 * The helpers build fake sources whose reading function is chosen by the test: one answers in
 * reverse order, one in order, one not at all. The first test covers the order and the ceiling,
 * the second the time limit.
 */
import type { RendezVous } from '../src/agendas/ics';
import {
  CHANTIERS_MAX,
  chantiersDesSources,
  DELAI_LECTURE_MS,
  type Calendrier,
  type Fenetre,
  type SourceLue,
} from '../src/agendas/sources';

const DEBUT = Date.parse('2025-03-04T09:00:00Z');
const FENETRE: Fenetre = {
  du: new Date(DEBUT),
  au: new Date(DEBUT + 15 * 24 * 3600_000),
  rafraichir: false,
};

/** An appointment every `pas` minutes from the window's start, the first `decale` minutes in. */
function rendezVous(nombre: number, pas: number, decale: number, uid: string): RendezVous[] {
  return Array.from({ length: nombre }, (_, n) => {
    // With a step of 10 and an offset of 5, the appointments start 5, 15, 25… minutes after the
    // window opens.
    const debut = new Date(DEBUT + (decale + n * pas) * 60_000);
    return {
      cle: `${uid}|${debut.toISOString()}`,
      titre: `${uid} ${n}`,
      debut,
      fin: new Date(debut.getTime() + 60_000),
      journeeEntiere: false,
      lieu: undefined,
      description: undefined,
      organisateur: undefined,
      nomOrganisateur: undefined,
      participants: [],
    };
  });
}

/** A source of one calendar, whose appointments come as `lire` gives them. */
function source(nom: string, lire: (f: Fenetre) => Promise<RendezVous[]>): SourceLue {
  const calendrier: Calendrier = {
    id: nom,
    nom,
    principal: true,
    proprietaire: true,
    rendezVous: lire,
  };
  return {
    source: nom,
    compte: undefined,
    calendriers: null,
    disponibles: [calendrier],
    bureau: false,
  };
}

describe('les chantiers d’une réponse, toutes sources ensemble', () => {
  // Puts the real clock back even when the test that replaced it fails.
  afterEach(() => jest.useRealTimers());

  it('en donne au plus le plafond, les plus proches d’abord, quelle que soit leur source', async () => {
    // In reverse order, as a provider may give them.
    const google = source('google', async () => rendezVous(1500, 10, 0, 'google').reverse());
    const ics = source('ics', async () => rendezVous(800, 10, 5, 'ics'));
    const chantiers = await chantiersDesSources([ics, google], 'karim@essai.example', FENETRE);
    expect(chantiers).toHaveLength(CHANTIERS_MAX);
    const debuts = chantiers.map((c) => c.debut);
    // `sort()` works in place, so it is given a copy; otherwise the list would be compared with
    // itself.
    expect(debuts).toEqual([...debuts].sort());
    expect(chantiers.slice(0, 3).map((c) => c.titre)).toEqual(['google 0', 'ics 0', 'google 1']);
  });

  it('laisse de côté un agenda qui ne répond pas à temps, et donne ceux des autres', async () => {
    jest.useFakeTimers();
    // A promise that never settles stands for a provider that doesn't answer.
    const muet = source('microsoft', () => new Promise<RendezVous[]>(() => undefined));
    const ics = source('ics', async () => rendezVous(3, 60, 0, 'ics'));
    // Not awaited yet: the answer depends on a timer that moves only on the next line, so waiting
    // here would hang.
    const reponse = chantiersDesSources([muet, ics], 'karim@essai.example', FENETRE);
    await jest.advanceTimersByTimeAsync(DELAI_LECTURE_MS);
    expect((await reponse).map((c) => c.titre)).toEqual(['ics 0', 'ics 1', 'ics 2']);
  });
});
