/*
 * Runs the questionnaire checker and the service itself as real child processes, and compares
 * their exit codes and their two output streams. A clean file or mere warnings give 0, errors or
 * an unreadable file give 1, and wrong arguments give 2. The last group shows that the service
 * applies the same check when it starts: errors stop it before it creates its data folder, while
 * warnings are printed and it goes on. Tests that need a configuration of their own write it in a
 * temporary folder that is renewed each time.
 */
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CONFIGURATION_ESSAI, DEMO, dossierTemporaire } from './outils';

const RACINE = join(__dirname, '..', '..');
const TSX = join(RACINE, 'node_modules', '.bin', 'tsx');
const COMMANDE = join(RACINE, 'service', 'src', 'verifier-questionnaires.ts');
const PRINCIPAL = join(RACINE, 'service', 'src', 'principal.ts');
const DEFECTUEUSE = join(RACINE, 'service', 'demo', 'entreprise-defectueuse.json');

let dossier: string;
beforeEach(() => {
  dossier = dossierTemporaire('verification');
  copyFileSync(join(RACINE, 'service', 'demo', 'logo.png'), join(dossier, 'logo.png'));
});

/** The small company with one questionnaire whose steps are given. */
function fichierAvec(etapes: unknown[]): string {
  // The name is fixed, so a second call within one test would overwrite the first file.
  const fichier = join(dossier, 'entreprise.json');
  const questionnaire = {
    id: 'q1',
    version: 2,
    nom: 'Fin de chantier',
    definition: { etapes, motsCles: [] },
  };
  writeFileSync(
    fichier,
    JSON.stringify({ ...CONFIGURATION_ESSAI, questionnaires: [questionnaire] }),
  );
  return fichier;
}

const etape = (questions: unknown[]) => ({ id: 'e1', titre: 'Intervention', questions });
/**
 * A yes/no question marked as required is a warning and not an error, which makes this the
 * smallest questionnaire that is reported but still accepted.
 */
const AVERTIE = [etape([{ id: 'o', type: 'oui_non', libelle: 'Réparé', obligatoire: true }])];
const AVERTISSEMENT =
  '  Avertissement : La question « Réparé » de l’étape « Intervention » est une question oui/non marquée obligatoire, ce qui est sans effet : elle ne compte jamais comme manquante.';

function verifier(args: string[], initCwd = RACINE) {
  // The command runs from the root of the repository, while `INIT_CWD`, which npm sets to the
  // folder it was called from, tells it where relative paths begin. If the timeout ends the
  // process, `status` is null and the comparison of the code fails.
  const r = spawnSync(TSX, [COMMANDE, ...args], {
    cwd: RACINE,
    env: { ...process.env, INIT_CWD: initCwd },
    encoding: 'utf8',
    timeout: 15_000,
  });
  return { code: r.status, sortie: r.stdout, erreurs: r.stderr };
}

describe('npm run verifier-questionnaires', () => {
  it('passes the demo company, named from where npm was called', () => {
    // `demo/entreprise.json` is relative to the `service` folder given as the second argument, not
    // to the root where the process runs.
    const r = verifier(['demo/entreprise.json'], join(RACINE, 'service'));
    expect(r).toEqual({
      code: 0,
      sortie: `${DEMO} : 3 questionnaires vérifiés, aucun problème.\n`,
      erreurs: '',
    });
  });

  it('lists the problems of the broken demo company and exits 1', () => {
    const r = verifier([DEFECTUEUSE]);
    expect(r.code).toBe(1);
    const lignes = r.sortie.split('\n');
    expect(lignes[0]).toBe(
      'Questionnaire « Bon de dépannage » (depannage, version 1) : 7 erreurs et 4 avertissements',
    );
    expect(lignes).toContain(
      '  Erreur : L’étape « Règlement » ne s’affiche jamais : sa condition porte sur « rdv_montant », qui n’est l’identifiant d’aucune question (la réponse spéciale s’écrit « __rdv_montant »).',
    );
    expect(lignes).toContain(
      'Questionnaire « Certificat de ramonage » (ramonage, version 2) : 1 avertissement',
    );
    expect(lignes.filter((l) => l.startsWith('  Erreur : '))).toHaveLength(7);
    // The output ends with a line break, so the last element of the split is empty and the summary
    // is the one before it. Its five warnings are the four of the first questionnaire plus the one
    // of the second.
    expect(lignes.at(-2)).toBe(
      `${DEFECTUEUSE} : 2 questionnaires vérifiés, 7 erreurs et 5 avertissements.`,
    );
    expect(r.erreurs).toBe('');
  });

  it('prints warnings but exits 0', () => {
    const fichier = fichierAvec(AVERTIE);
    expect(verifier([fichier])).toEqual({
      code: 0,
      sortie: `Questionnaire « Fin de chantier » (q1, version 2) : 1 avertissement\n${AVERTISSEMENT}\n\n${fichier} : 1 questionnaire vérifié, 1 avertissement.\n`,
      erreurs: '',
    });
  });

  it('says when the phones could not read a questionnaire at all', () => {
    // The question is a bare string where an object is expected, so the problem is reported as
    // unreadable for the phones rather than as a fault in its content.
    const r = verifier([fichierAvec([etape(['photos'])])]);
    expect(r.code).toBe(1);
    expect(r.sortie).toContain(
      'Questionnaire « Fin de chantier » (q1, version 2) : 1 erreur\n  Erreur : Les téléphones ne peuvent pas le lire (questions[0] : objet attendu) : ils refuseraient toute la configuration.\n',
    );
  });

  // The paths are functions because this table is built before any `beforeEach` has run, when
  // `dossier` has no value yet.
  it.each([
    [
      'a file that is not JSON',
      () => join(dossier, 'casse.json'),
      /^Configuration de l’entreprise invalide \(.*casse\.json\) : /,
    ],
    [
      'a missing file',
      () => join(dossier, 'absent.json'),
      /^Configuration de l’entreprise invalide/,
    ],
  ])('refuses %s with the reason and exits 1', (_cas, fichier, attendu) => {
    // JSON cut off in the middle. It is written for both rows, but the second asks for
    // `absent.json`, which is not created.
    writeFileSync(join(dossier, 'casse.json'), '{"entreprise": ');
    const r = verifier([fichier()]);
    expect(r.code).toBe(1);
    expect(r.sortie).toBe('');
    expect(r.erreurs).toMatch(attendu);
  });

  // `it.each` spreads a row into arguments, so each list needs one more pair of brackets: `[[]]`
  // calls the test with an empty list, and the other row with two file names.
  it.each([[[]], [['a.json', 'b.json']]])('with %p shows its usage and exits 2', (args) => {
    expect(verifier(args)).toEqual({
      code: 2,
      sortie: '',
      erreurs: 'Usage : npm run verifier-questionnaires -- FICHIER\n',
    });
  });
});

describe('the start of the service', () => {
  it('stops on a questionnaire with errors, listing them, before touching its data', () => {
    const donnees = join(dossier, 'donnees');
    // Node leaves out environment entries that are undefined, so an inherited `DATABASE_URL`
    // doesn't reach the service. `--donnees` then names the folder whose absence is checked at the
    // end.
    const r = spawnSync(
      TSX,
      [PRINCIPAL, '--port', '0', '--donnees', donnees, '--configuration', DEFECTUEUSE],
      {
        cwd: RACINE,
        encoding: 'utf8',
        env: { ...process.env, DATABASE_URL: undefined },
        // A service that starts anyway would listen for ever.
        timeout: 15_000,
      },
    );
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    const lignes = r.stderr.split('\n');
    expect(lignes[0]).toBe(
      `Configuration de l’entreprise invalide (${DEFECTUEUSE}) : questionnaires à corriger (2 questionnaires vérifiés, 7 erreurs et 5 avertissements)`,
    );
    expect(lignes[1]).toBe(
      'Questionnaire « Bon de dépannage » (depannage, version 1) : 7 erreurs et 4 avertissements',
    );
    expect(lignes.filter((l) => l.startsWith('  Erreur : '))).toHaveLength(7);
    // The folder would exist if the service had opened its store before checking the
    // questionnaires.
    expect(existsSync(donnees)).toBe(false);
  });

  it('starts with warnings, printing them once', async () => {
    const fichier = fichierAvec(AVERTIE);
    // `spawn` rather than `spawnSync`, since a service that starts properly keeps running until it
    // is told to stop.
    const processus = spawn(
      TSX,
      [
        PRINCIPAL,
        '--demo',
        '--port',
        '0',
        '--donnees',
        join(dossier, 'donnees'),
        '--configuration',
        fichier,
      ],
      {
        cwd: RACINE,
        env: { ...process.env, PORT: undefined, OSTREL_HOTE: undefined, DATABASE_URL: undefined },
      },
    );
    let sortie = '';
    let erreurs = '';
    processus.stderr.setEncoding('utf8').on('data', (m: string) => (erreurs += m));
    // Waits for the line that announces the address. The output is accumulated because that line
    // may arrive in pieces. If the process ends first, the promise rejects with what it printed;
    // once it has resolved, the later exit changes nothing here.
    await new Promise<void>((servi, rejeter) => {
      processus.stdout.setEncoding('utf8').on('data', (m: string) => {
        sortie += m;
        if (/^Ostrel est servi sur /m.test(sortie)) servi();
      });
      processus.on('exit', (code) => rejeter(new Error(`arrêt (${code}) : ${sortie}${erreurs}`)));
    });
    // The listener is set before the signal is sent, so the exit can't be missed.
    const arret = new Promise((fini) => processus.once('exit', fini));
    processus.kill('SIGTERM');
    await arret;
    // The whole of stderr is compared, so a warning printed twice, or any other message there,
    // would fail the test.
    expect(erreurs).toBe(
      `Questionnaire « Fin de chantier » (q1, version 2) : 1 avertissement\n${AVERTISSEMENT}\n`,
    );
  });
});
