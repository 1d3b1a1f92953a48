// What every implementation of the documents folder does, run against each: Node, the web (in
// Chromium) and the phones' (over the stand-in of Expo's native module). Each case works in a
// folder of its own, so that the cases can share one folder and run in any order.
import { commentFinit, type CasComportement } from '../comportement';
import type { Documents } from './types';

/**
 * A second opening of the same folder: on Node a second instance over it (a container started
 * again while the first one still finishes its writes), where the app has one module (the web,
 * the phones) that module again.
 */
export interface PiloteDocuments {
  readonly autreOuverture: Documents;
}

type Cas = CasComportement<Documents, PiloteDocuments>;

/**
 * Sorted, because the order of a listing is left to the platform; a folder gets a final slash, so
 * "sous" gives "sous/" and cannot pass for a file.
 */
const noms = async (d: Documents, dossier: string) =>
  (await d.lister(dossier)).map((e) => (e.dossier ? `${e.nom}/` : e.nom)).sort();

/**
 * In UTF-8 "é" takes two bytes, "’" and "€" three and "🛠" four, so a wrong encoding, or a length
 * counted in characters instead of bytes, changes the text read back.
 */
const TEXTE = 'Ostrel repris là où vous l’aviez laissé — çà et là, 12 € 🛠';

export const casDocuments: readonly Cas[] = [
  {
    nom: 'creates nested folders, and again without complaint',
    executer: async (d) => {
      await d.creerDossier('/dossiers/a/b');
      // The second call meets the whole path already there and must complete; a failure would
      // reject the case itself.
      await d.creerDossier('/dossiers/a/b');
      return [
        await d.existe('/dossiers/a/b'),
        await d.existe('/dossiers/a'),
        await d.existe('/dossiers/a/absent'),
      ];
    },
    attendu: [true, true, false],
  },
  {
    nom: 'lists one level, folders marked, files with their modification time',
    executer: async (d) => {
      const debut = Date.now();
      await d.creerDossier('/liste/sous');
      // One level further down: it must not show up in the listing of "/liste", which expects
      // "sous/" and "a.json" alone.
      await d.ecrire('/liste/sous/profond.json', '{}');
      await d.ecrire('/liste/a.json', '{}');
      const fin = Date.now();
      const entrees = await d.lister('/liste');
      const fichier = entrees.find((e) => e.nom === 'a.json');
      // Some file systems keep whole seconds only.
      const t = fichier?.modifieLe.getTime() ?? 0;
      // A time cut to whole seconds can fall before the write began: 10,900 ms is kept as 10,000,
      // which the 2,000 ms of slack accepts. A missing file gives 0, far outside the range, so the
      // date comes out false.
      return { noms: await noms(d, '/liste'), date: t >= debut - 2000 && t <= fin + 2000 };
    },
    attendu: { noms: ['a.json', 'sous/'], date: true },
  },
  {
    nom: 'gives an empty list for a missing folder, and for a file',
    executer: async (d) => {
      await d.creerDossier('/vide');
      await d.ecrire('/vide/fichier.json', '{}');
      return [await d.lister('/nulle-part'), await d.lister('/vide/fichier.json')];
    },
    attendu: [[], []],
  },
  {
    nom: 'reads back UTF-8 text with accents, typographic apostrophes and emoji',
    executer: async (d) => {
      await d.creerDossier('/texte');
      await d.ecrire('/texte/accents.txt', TEXTE);
      return d.lire('/texte/accents.txt');
    },
    attendu: TEXTE,
  },
  {
    nom: 'replaces a file whole, leaving no temporary file behind',
    executer: async (d) => {
      await d.creerDossier('/remplacer');
      await d.ecrire('/remplacer/a.json', 'un texte plus long que le suivant');
      // Shorter than the text it replaces: a write that did not truncate would leave the end of
      // the old one after "court".
      await d.ecrire('/remplacer/a.json', 'court');
      return { contenu: await d.lire('/remplacer/a.json'), noms: await noms(d, '/remplacer') };
    },
    attendu: { contenu: 'court', noms: ['a.json'] },
  },
  {
    nom: 'writes a text given in parts as their text in order, replacing a longer one whole',
    executer: async (d) => {
      await d.creerDossier('/parties');
      // Far longer than the roughly 9,000 characters that follow, so that any remainder of it
      // would show.
      await d.ecrire('/parties/a.json', 'x'.repeat(40_000));
      // Parts across the sizes by which platforms write, multi-byte characters at the seams.
      await d.ecrire('/parties/a.json', ['{"a":"é', 'z'.repeat(9000), '’', '', TEXTE, '"}']);
      return { contenu: await d.lire('/parties/a.json'), noms: await noms(d, '/parties') };
    },
    attendu: { contenu: `{"a":"é${'z'.repeat(9000)}’${TEXTE}"}`, noms: ['a.json'] },
  },
  {
    nom: 'reads a file back as the bytes stored, UTF-8 byte for byte, and fails on a missing one',
    executer: async (d) => {
      await d.creerDossier('/octets');
      await d.ecrire('/octets/petit.json', ['{"a":"é', '’🛠"}']);
      // Longer than the pieces by which platforms read and write, a character across the end.
      await d.ecrire('/octets/grand.json', `${'x'.repeat(70_000)}é`);
      const petit = await d.lireOctets('/octets/petit.json');
      const grand = await d.lireOctets('/octets/grand.json');
      // The small file is compared whole, in hexadecimal: "é" is c3 a9, "’" e2 80 99 and "🛠" f0 9f
      // 9b a0. Of the large one only the length and four positions are kept: 70,000 one-byte "x"
      // fill indexes 0 to 69,999, then "é" takes 70,000 and 70,001, for 70,002 bytes in all.
      return {
        petit: Array.from(petit, (o) => o.toString(16).padStart(2, '0')).join(' '),
        grand: [grand.length, grand[0], grand[69_999], grand[70_000], grand[70_001]],
        absent: await commentFinit(() => d.lireOctets('/octets/absent.json')),
      };
    },
    attendu: {
      petit: '7b 22 61 22 3a 22 c3 a9 e2 80 99 f0 9f 9b a0 22 7d',
      grand: [70_002, 0x78, 0x78, 0xc3, 0xa9],
      absent: 'échec',
    },
  },
  {
    nom: 'runs writes of one path one after the other: the last one started wins',
    executer: async (d) => {
      await d.creerDossier('/concurrence');
      const textes = ['un', 'deux', 'trois', 'quatre'].map((t) => t.repeat(2000));
      // `map` calls `ecrire` on each text in turn without waiting, so the writes start in the
      // order of the array and "quatre" is the last one started.
      await Promise.all(textes.map((t) => d.ecrire('/concurrence/a.json', t)));
      return {
        dernier: (await d.lire('/concurrence/a.json')) === textes[3],
        noms: await noms(d, '/concurrence'),
      };
    },
    attendu: { dernier: true, noms: ['a.json'] },
  },
  {
    nom: 'keeps writes of one path from two openings whole, the last one started winning, while a start settles the folder',
    executer: async (d, { autreOuverture: autre }) => {
      const dossier = '/concurrence-ouvertures';
      const chemin = `${dossier}/a.json`;
      await d.creerDossier(dossier);
      // The target exists before the race, so the start that runs among the writes has no reason
      // to put a temporary file back.
      await d.ecrire(chemin, '{"n":-1}');
      // The filling grows from nothing to 15,000 characters, so the writes differ in length and a
      // mixture of two texts could not equal the last one.
      const textes = [0, 1, 2, 3, 4, 5].map((n) => JSON.stringify({ n, x: 'x'.repeat(3000 * n) }));
      // Even numbers go through the first opening and odd ones through the other, so that
      // consecutive writes come from different openings. A failure becomes the value "échec",
      // which lets `Promise.all` wait for every operation and shows which one failed.
      const ecrire = (n: number) =>
        commentFinit(() => (n % 2 ? autre : d).ecrire(chemin, textes[n]!).then(() => 'écrit'));
      // The order of this array is the order of the starts: writes 0 to 2, the settling of the
      // folder, then writes 3 to 5. The settling must report nothing recovered and nothing
      // dropped, since a temporary file it may meet belongs to a write still running.
      const issues = await Promise.all([
        ecrire(0),
        ecrire(1),
        ecrire(2),
        // A start of the other opening, while writes of the first one run.
        commentFinit(() =>
          autre.recupererEcrituresInterrompues(dossier, (_n, t) => !!JSON.parse(t)),
        ),
        ecrire(3),
        ecrire(4),
        ecrire(5),
      ]);
      return {
        issues,
        dernier: (await d.lire(chemin)) === textes[5],
        noms: await noms(d, dossier),
      };
    },
    attendu: {
      issues: [
        'écrit',
        'écrit',
        'écrit',
        { recuperes: [], supprimes: [] },
        'écrit',
        'écrit',
        'écrit',
      ],
      dernier: true,
      noms: ['a.json'],
    },
  },
  {
    nom: 'deletes a file; deleting a missing one, or in a missing folder, does nothing',
    executer: async (d) => {
      await d.creerDossier('/suppression');
      await d.ecrire('/suppression/a.json', 'x');
      await d.supprimer('/suppression/a.json');
      // This call finds the file gone and the next one finds no folder; both must complete, or the
      // case would reject before its answer.
      await d.supprimer('/suppression/a.json');
      await d.supprimer('/absent/a.json');
      return d.existe('/suppression/a.json');
    },
    attendu: false,
  },
  {
    nom: 'fails reading a missing file and writing into a missing folder',
    executer: async (d) => [
      await commentFinit(() => d.lire('/absent.json')),
      await commentFinit(() => d.ecrire('/absent/a.json', 'x')),
    ],
    attendu: ['échec', 'échec'],
  },
  {
    nom: 'refuses paths that could leave the folder or name nothing',
    // In order: no leading slash, a climb out of the folder, a climb hidden behind a first name,
    // an empty name and a "." name. The refusal bears on the names themselves, so a path is not
    // first resolved to see where it would lead.
    executer: async (d) =>
      Promise.all(
        ['relatif.json', '/../dehors.json', '/a/../../dehors.json', '/a//b.json', '/./a.json'].map(
          (chemin) => commentFinit(() => d.ecrire(chemin, 'x')),
        ),
      ),
    attendu: ['échec', 'échec', 'échec', 'échec', 'échec'],
  },
  {
    nom: 'puts back a whole temporary file whose target is missing, and drops the others',
    executer: async (d) => {
      const dossier = '/recuperation';
      await d.creerDossier(`${dossier}/sous`);
      // The temporary files are made with ordinary writes to names ending in ".tmp", which is the
      // state an interrupted write leaves: one whole without its target, one cut short, and one
      // whole beside a target that still exists.
      await d.ecrire(`${dossier}/seul.json.tmp`, '{"entier":true}');
      await d.ecrire(`${dossier}/coupe.json.tmp`, '{"entier":');
      await d.ecrire(`${dossier}/garde.json`, '{"ancien":true}');
      await d.ecrire(`${dossier}/garde.json.tmp`, '{"nouveau":true}');
      await d.ecrire(`${dossier}/autre.txt`, 'intact');
      const vus: string[] = [];
      // The check receives the target's name, without ".tmp", and throws on a cut text, which must
      // count as not whole instead of ending the settling. "garde.json" is not among the names
      // seen: its target exists, so the temporary file is dropped unread and the old text stays.
      const bilan = await d.recupererEcrituresInterrompues(dossier, (nom, texte) => {
        vus.push(nom);
        return JSON.parse(texte) !== undefined;
      });
      return {
        bilan: { recuperes: [...bilan.recuperes].sort(), supprimes: [...bilan.supprimes].sort() },
        vus: vus.sort(),
        noms: await noms(d, dossier),
        seul: await d.lire(`${dossier}/seul.json`),
        garde: await d.lire(`${dossier}/garde.json`),
      };
    },
    attendu: {
      bilan: { recuperes: ['seul.json'], supprimes: ['coupe.json.tmp', 'garde.json.tmp'] },
      vus: ['coupe.json', 'seul.json'],
      noms: ['autre.txt', 'garde.json', 'seul.json', 'sous/'],
      seul: '{"entier":true}',
      garde: '{"ancien":true}',
    },
  },
  {
    nom: 'settles nothing in a missing folder',
    // The check accepts any text, so the empty report can come only from there being nothing to
    // settle.
    executer: (d) => d.recupererEcrituresInterrompues('/jamais-cree', () => true),
    attendu: { recuperes: [], supprimes: [] },
  },
];
