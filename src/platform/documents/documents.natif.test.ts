import { Platform } from 'react-native';

import { substituts, TAMPON_ANDROID } from '../substituts';
import { casDocuments } from './comportement';
import { documents } from './index.native';

const { disjoncteur, fichiers } = substituts;
// A cut set by a test that fails midway must not reach the next one.
afterEach(() => disjoncteur.redemarrer());

describe(`documents on ${Platform.OS}, over the stand-in of Expo's native module`, () => {
  it.each(casDocuments.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    // The app holds one documents module: every holder of a phone shares it.
    expect(await cas.executer(documents, { autreOuverture: documents })).toEqual(cas.attendu);
  });
});

const DOSSIER = `/pannes-${Platform.OS}`;
const ANCIEN = `{"version":"ancienne","remplissage":"${'a'.repeat(50)}"}`;
// Longer than one buffer of Android's writer: a crash can leave part of it written.
const NOUVEAU = `{"version":"nouvelle","remplissage":"${'n'.repeat(TAMPON_ANDROID + 100)}"}`;
const entier = (_nom: string, texte: string) => JSON.parse(texte) !== undefined;

/** The steps one write of `NOUVEAU` takes over `ANCIEN` (or over nothing), counted once. */
async function etapesEcriture(nom: string, existant: boolean): Promise<readonly string[]> {
  await documents.creerDossier(DOSSIER);
  if (existant) await documents.ecrire(`${DOSSIER}/${nom}`, ANCIEN);
  // Forgets the steps of the folder and of the old text, so that the list holds those of the
  // second write alone.
  disjoncteur.redemarrer();
  await documents.ecrire(`${DOSSIER}/${nom}`, NOUVEAU);
  const etapes = disjoncteur.etapes();
  await documents.supprimer(`${DOSSIER}/${nom}`);
  return etapes;
}

describe(`a write on ${Platform.OS}`, () => {
  it('takes the platform’s own safe way: one atomic write on iOS, the temporary file renamed on Android', async () => {
    // Android's second piece is what exceeds the buffer: 39 characters around the filling plus the
    // 100 extra ones, so 139 bytes.
    const etapes = await etapesEcriture('forme.json', true);
    expect(etapes).toEqual(
      Platform.OS === 'ios'
        ? ['écriture atomique de forme.json']
        : [
            'ouverture (vidé) de forme.json.tmp',
            `écriture de ${TAMPON_ANDROID} octets dans forme.json.tmp`,
            `écriture de ${Buffer.byteLength(NOUVEAU) - TAMPON_ANDROID} octets dans forme.json.tmp`,
            'renommage vers forme.json',
          ],
    );
  });

  it.each([
    ['over an existing file', true],
    ['of a new file', false],
  ])(
    'cut before any of its steps %s, leaves the old text or the new one at the next start',
    async (_cas, existant) => {
      const nombre = (await etapesEcriture('coupe.json', existant)).length;
      const chemin = `${DOSSIER}/coupe.json`;
      // The last rank lies past the final step and lets the write finish: with Android's four
      // steps, ranks 0 to 3 cut it and rank 4 does not.
      for (let rang = 0; rang <= nombre; rang++) {
        if (existant) await documents.ecrire(chemin, ANCIEN);
        disjoncteur.couperAvant(rang);
        const ecriture = await documents.ecrire(chemin, NOUVEAU).then(
          () => 'écrit',
          () => 'coupé',
        );
        // Lifts the cut, so that the settling and the reads below run as they would at a new
        // start.
        disjoncteur.redemarrer();
        await documents.recupererEcrituresInterrompues(DOSSIER, entier);
        const present = await documents.existe(chemin);
        const texte = present ? await documents.lire(chemin) : undefined;
        // A write that reported success must have left the new text. A cut one may leave either:
        // the old text, or no file when there was none, is as good as the new one.
        const attendus =
          ecriture === 'écrit' ? [NOUVEAU] : [existant ? ANCIEN : undefined, NOUVEAU];
        expect({ rang, ecriture, bon: attendus.includes(texte) }).toEqual({
          rang,
          ecriture: rang === nombre ? 'écrit' : 'coupé',
          bon: true,
        });
        expect((await documents.lister(DOSSIER)).map((e) => e.nom)).toEqual(
          present ? ['coupe.json'] : [],
        );
        // Each rank starts without the file, otherwise the new-file case would find a target from
        // the second rank on.
        await documents.supprimer(chemin);
      }
    },
  );
});

describe('the stand-in of the native module', () => {
  it('moves as the installed module does: iOS deletes the target first, which a crash can part from the move', async () => {
    const uri = (nom: string) => `${fichiers.documentDirectory}${DOSSIER.slice(1)}/${nom}`;
    const restants: string[][] = [];
    // On iOS the move has two steps, so rank 1 falls between them and leaves only the temporary
    // file. Android's single rename is already complete at rank 1.
    for (let rang = 0; rang <= 2; rang++) {
      await documents.creerDossier(DOSSIER);
      await documents.ecrire(`${DOSSIER}/cible.json`, ANCIEN);
      await documents.ecrire(`${DOSSIER}/cible.json.tmp`, NOUVEAU);
      disjoncteur.couperAvant(rang);
      await fichiers
        .moveAsync({ from: uri('cible.json.tmp'), to: uri('cible.json') })
        .catch(() => undefined);
      disjoncteur.redemarrer();
      const noms = (await documents.lister(DOSSIER)).map((e) => e.nom).sort();
      restants.push(noms);
      for (const nom of noms) await documents.supprimer(`${DOSSIER}/${nom}`);
    }
    expect(restants).toEqual(
      Platform.OS === 'ios'
        ? [['cible.json', 'cible.json.tmp'], ['cible.json.tmp'], ['cible.json']]
        : [['cible.json', 'cible.json.tmp'], ['cible.json'], ['cible.json']],
    );
  });
});
