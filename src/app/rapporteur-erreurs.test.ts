/*
 * Sends failures through the error reporter and the API client to a test server, then judges the
 * request bodies that arrive there. A new server starts before each test, and rapporteur() builds
 * a reporter on it whose count and memory of seen failures are empty, as at the start of a run.
 * Since envoyerRapport settles only once its post has ended, the tests can read the received
 * requests right after awaiting it.
 */
import { creerRapporteurErreurs } from './rapporteur-erreurs';
import { LIMITES } from '../contrat';
import { envoiHttpNoeud } from '../essais/http-noeud';
import { demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import { creerCoffreNoeud } from '../platform/noeud';
import { creerClientApi, creerCoffreJeton, ErreurApi } from '../server';

let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai({ 'POST /rapports/erreur': {} });
});
afterEach(() => serveur.fermer());

/**
 * The default address is read at each call, so it is that of the server started for the current
 * test.
 */
function rapporteur(url = serveur.url) {
  const api = creerClientApi({
    baseUrl: url,
    coffre: creerCoffreJeton(creerCoffreNoeud()),
    fetch: envoiHttpNoeud,
  });
  return creerRapporteurErreurs(api, { version: '1.0.0', plateforme: 'android' });
}

const corps = () => serveur.recues.map((r) => JSON.parse(r.corps) as Record<string, string>);

describe('error reports', () => {
  it('sends one report per distinct failure, keys in order, without contexte when none', async () => {
    const r = rapporteur();
    const e = new Error('boom');
    // All fifty calls start before any post ends. The first one records the text before its await,
    // so the other forty-nine find it already seen.
    await Promise.all(Array.from({ length: 50 }, () => r.envoyerRapport(e, 'a\nb')));
    expect(serveur.recues).toHaveLength(1);
    // Compared as raw text, because comparing parsed objects would not show the order of the keys.
    expect(serveur.recues[0]!.corps).toBe(
      '{"message":"Error: boom","pile":"a\\nb","version":"1.0.0","plateforme":"android"}',
    );
    expect(corps()[0]).not.toHaveProperty('contexte');
  });

  it('sends at most ten per run, the first ten; duplicates do not count', async () => {
    const r = rapporteur();
    await r.envoyerRapport('un');
    await r.envoyerRapport('un');
    // With 'un' this makes twelve distinct failures: 'un' and panne 2 to 10 take the ten places,
    // while panne 11 and 12 are dropped.
    for (let i = 2; i <= 12; i++) await r.envoyerRapport(`panne ${i}`);
    expect(corps().map((c) => c.message)).toEqual([
      'un',
      ...Array.from({ length: 9 }, (_x, i) => `panne ${i + 2}`),
    ]);
  });

  it('cuts the message at 2000 units, but tells failures apart on the whole text', async () => {
    const r = rapporteur();
    // The texts differ only in their 2001st unit, which the cut removes. The run of x is long
    // enough for the token pattern but has no digit, so it is not masked.
    const long = 'x'.repeat(2000);
    await r.envoyerRapport(`${long}A`);
    await r.envoyerRapport(`${long}B`);
    expect(corps().map((c) => c.message)).toEqual([long, long]);
  });

  it('keeps the first 40 lines of the stack, without adding a line break', async () => {
    const r = rapporteur();
    const pile = Array.from({ length: 100 }, (_x, i) => `  at f${i}`).join('\n');
    await r.envoyerRapport(new ErreurApi(500, 'Serveur'), pile, 'affichage : EcranAccueil');
    const [c] = corps();
    expect(c!.message).toBe('Serveur');
    expect(c!.pile!.split('\n')).toHaveLength(40);
    // Lines are numbered from f0, so the fortieth is f39; a trailing line break would fail this
    // check.
    expect(c!.pile!.endsWith('at f39')).toBe(true);
    expect(Object.keys(c!)).toEqual(['message', 'pile', 'contexte', 'version', 'plateforme']);
  });

  it('cuts the stack and the context to the bounds the service keeps, whatever their lines', async () => {
    const r = rapporteur();
    // Forty such lines pass the line limit yet hold about four million units, so only the bound on
    // length can stop them. The characters take two and three bytes in UTF-8, hence the separate
    // check in bytes below.
    const ligne = `  at f (${'é'.repeat(100_000)})`;
    await r.envoyerRapport(new Error('long'), Array(40).fill(ligne).join('\n'), 'ℹ'.repeat(10_000));
    const [brut] = serveur.recues;
    const c = corps()[0]!;
    expect(c.pile).toHaveLength(LIMITES.rapport.pile);
    expect(c.contexte).toHaveLength(LIMITES.rapport.contexte);
    expect(Buffer.byteLength(brut!.corps)).toBeLessThanOrEqual(LIMITES.rapport.octets);
  });

  it('loses reports silently without network, and they still count', async () => {
    await serveur.couper();
    const r = rapporteur();
    await expect(r.envoyerRapport('hors ligne')).resolves.toBeUndefined();
    // The place is taken before the post, so a failed sending does not give it back.
    expect(r.nombreEnvoyes).toBe(1);
  });
});

describe('what a report never carries', () => {
  it('masks addresses, tokens and codes in the message and the stack', async () => {
    const r = rapporteur();
    // The code sits in the message because six-digit numbers are masked there only; in the stack
    // they may be positions.
    const e = new SyntaxError('Unexpected token, "{"email":"lea@exemple.fr","code":"123456"}"');
    await r.envoyerRapport(e, 'at f (Bearer Xk3_9fQ2mZpL0aBcDeFgHiJkLmNoPqRsTuVwXyZ0123)');
    const [c] = corps();
    expect(JSON.stringify(c)).not.toMatch(/lea@exemple|123456|Xk3_9f/);
  });

  it('tells two failures apart on their own text, even when masking makes them alike', async () => {
    const r = rapporteur();
    await r.envoyerRapport(new Error('Compte introuvable : lea@a.fr'));
    await r.envoyerRapport(new Error('Compte introuvable : karim@b.fr'));
    // Same text as the first failure, so it is dropped, while the second was kept although both
    // arrive as the same masked message.
    await r.envoyerRapport(new Error('Compte introuvable : lea@a.fr'));
    expect(corps().map((c) => c.message)).toEqual([
      'Error: Compte introuvable : [adresse]',
      'Error: Compte introuvable : [adresse]',
    ]);
    expect(r.nombreEnvoyes).toBe(2);
  });
});
