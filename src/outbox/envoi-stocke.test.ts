/*
 * Checks that a stored record is split into its body and its fields without altering the body, and
 * that a sending pass puts those same bytes on the wire. The first group gives file texts straight
 * to `lireEnvoiStocke`: the outbox's layout, others that must be read whole, and broken ones. The
 * second stores a record while the test server is cut off, edits its file, restores the server and
 * compares hashes.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CorpsEnvoi } from './corps';
import { lireEnvoiStocke } from './envoi-stocke';
import { cheminEnvoi } from './fichier-envoi';
import { boiteEssai, corpsEssai, inactive } from '../essais/boite-envoi';
import { envoiHttpNoeud } from '../essais/http-noeud';
import { demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import type { EnvoiHttp } from '../server';

const octets = (texte: string) => new TextEncoder().encode(texte);
const texteDe = (o: Uint8Array) => new TextDecoder().decode(o);
const MAINTENANT = new Date('2025-03-05T12:00:00.000Z');

/** Texts a record's answers can hold that look, to a careless reader, like the file's own keys. */
const PIEGES = {
  q1: 'l’été "chez \\"Dupont\\"",\\"titre\\":"x"}',
  titre: 'une réponse sous la clé titre',
  q2: 'se termine par une barre \\',
  q3: '🛠 12 €',
};
/**
 * The answers' own `titre` key puts a real `,"titre":` inside the body, so a reader stopping at
 * the first match would cut too early. In `q2` the final backslash is written as two, an even
 * count, so the quote after it does end the string.
 */
const CORPS = JSON.stringify({ ...corpsEssai(), reponses: PIEGES });
const ID = (JSON.parse(CORPS) as CorpsEnvoi).idClient;
/**
 * Starts with the comma that follows the body and ends with the file's closing brace; the refusal
 * case strips that brace to add one more field.
 */
const QUEUE = ',"titre":"Dupont","creeLe":"2025-03-05T08:00:00.000","utilisateur":"lea"}';

describe('a stored record read as bytes', () => {
  it.each([
    ['the outbox’s own layout', `{"corps":${CORPS}${QUEUE}`, undefined],
    [
      'the same with a refusal after it',
      `{"corps":${CORPS}${QUEUE.slice(0, -1)},"refus":"Refusé : \\"titre\\""}`,
      'Refusé : "titre"',
    ],
  ])('in %s: its body is a view of the bytes read, its fields decoded', (_cas, texte, refus) => {
    const fichier = octets(texte);
    const lu = lireEnvoiStocke(fichier, MAINTENANT);
    expect(texteDe(lu.corps)).toBe(CORPS);
    // Not a copy: the body shares the file's memory.
    expect(lu.corps.buffer).toBe(fichier.buffer);
    // The stored `creeLe` carries no zone and is read as local time, hence the local `Date`
    // constructor, whose month 2 is March.
    expect(lu.fichier.envoi).toEqual({
      idClient: ID,
      titre: 'Dupont',
      creeLe: new Date(2025, 2, 5, 8),
      refus,
      utilisateur: 'lea',
    });
    expect(lu.fichier.ordonne).toBe(true);
  });

  const corps = JSON.parse(CORPS) as CorpsEnvoi;
  const champs = { titre: 'Dupont', creeLe: '2025-03-05T08:00:00.000', utilisateur: 'lea' };
  // Each layout makes `decouper` give up. The first two do not begin with `{"corps":`; in the
  // third, the slice before `,"titre":` also holds `,"autre":1`, so the object ends too soon; the
  // last fails the check for a leading `idClient`.
  it.each([
    ['its keys in another order', JSON.stringify({ ...champs, corps })],
    ['an earlier version’s indented text', JSON.stringify({ corps, ...champs }, null, 2)],
    ['another key between the body and its fields', JSON.stringify({ corps, autre: 1, ...champs })],
    [
      'a body whose first key is not idClient',
      JSON.stringify({ corps: Object.fromEntries(Object.entries(corps).reverse()), ...champs }),
    ],
  ])('with %s: read whole, its body the one stored', (_cas, texte) => {
    const lu = lireEnvoiStocke(octets(texte), MAINTENANT);
    // Compares parsed values, since byte equality is only promised for the outbox's own layout.
    expect(JSON.parse(texteDe(lu.corps))).toEqual(JSON.parse(texte).corps);
    expect(lu.fichier.envoi).toMatchObject({ idClient: ID, titre: 'Dupont', utilisateur: 'lea' });
  });

  it.each([
    ['cut short', `{"corps":${CORPS}${QUEUE}`.slice(0, -40)],
    ['cut inside its body', `{"corps":${CORPS.slice(0, 120)}${QUEUE}`],
    ['without idClient', `{"corps":{"questionnaireId":"q"}${QUEUE}`],
    ['not JSON', 'pas un ostrel'],
  ])('%s, fails: such a file is never sent', (_cas, texte) => {
    // For these texts `decouper` returns undefined instead of throwing, so the error comes from
    // the whole read that follows.
    expect(() => lireEnvoiStocke(octets(texte), MAINTENANT)).toThrow();
  });
});

describe('a pass sends a record byte for byte as stored', () => {
  let serveur: ServeurEssai;
  beforeEach(async () => {
    serveur = await demarrerServeurEssai({ 'POST /ostrel': { json: { statut: 'envoye' } } });
  });

  const sha256 = (o: Uint8Array) => createHash('sha256').update(o).digest('hex');

  // With undefined, no `fetch` is passed and `boiteEssai` keeps its own transport.
  it.each<[string, EnvoiHttp | undefined]>([
    ['the phones’ XMLHttpRequest', undefined],
    ['Node’s http', envoiHttpNoeud],
  ])('through %s: what the service receives hashes as the body in the file', async (_l, fetch) => {
    const t = boiteEssai(serveur, fetch ? { fetch } : {});
    // As 7919 is odd, any 256 consecutive bytes take every value once. The 300,000 bytes become
    // 400,000 base64 characters.
    const photo = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7919) % 256));
    const c: CorpsEnvoi = {
      ...corpsEssai('Léa N’Diaye 🛠'),
      reponses: PIEGES,
      fichiers: [{ cle: 'photos', rang: 0, type: 'image/jpeg', donnees: photo.toString('base64') }],
    };
    // Cut before the deposit, so the record stays in its file long enough to be edited.
    await serveur.couper();
    await t.deposer(c);
    // Escapes of the body that JSON.stringify would not write: a body made again would differ.
    const chemin = cheminEnvoi(c.idClient);
    const ecrit = await t.documents.lire(chemin);
    // Without this check, a `replace` that found nothing would leave the file unedited and the
    // test would prove less.
    expect(ecrit).toContain('"q3":"🛠 12 €"');
    await t.documents.ecrire(
      chemin,
      ecrit.replace('"q3":"🛠 12 €"', '"q3":"\\ud83d\\udee0 12 \\u20ac"'),
    );
    const stocke = readFileSync(join(t.dossier, ...chemin.split('/')));
    const champs = JSON.parse(stocke.toString('utf8')) as Record<string, unknown>;
    const { corps: _corps, ...queue } = champs;
    // Rebuilds the file's tail: dropping the opening brace and putting a comma in its place gives
    // the bytes that should follow the body. The assertion below confirms the match before the
    // hash relies on that boundary.
    const suite = Buffer.from(`,${JSON.stringify(queue).slice(1)}`, 'utf8');
    // The file is `{"corps":`, the body, then its own fields.
    const corpsStocke = stocke.subarray('{"corps":'.length, stocke.length - suite.length);
    expect(stocke.subarray(stocke.length - suite.length).equals(suite)).toBe(true);

    // Watched before the service comes back: any pass may be the one that sends it.
    const arrivee = serveur.arrivee('POST /ostrel');
    await serveur.retablir();
    await t.boite.envoyerTout();
    const recue = await arrivee;
    await inactive(t.boite);
    expect(sha256(recue.octets)).toBe(sha256(corpsStocke));
    expect(recue.octets.length).toBe(Number(recue.entetes['content-length']));
    // The escapes written into the file decode to the same characters, so the parsed body still
    // equals the capture although its bytes differ.
    expect(JSON.parse(recue.corps)).toEqual(c);
    // Once the service has accepted the record, its file must be gone.
    expect(await t.fichiers()).toEqual([]);
  });
});
