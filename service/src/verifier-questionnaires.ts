// `npm run verifier-questionnaires -- FICHIER`: the check the service runs at start, for the office
// to run on a new company file before publishing it. Exits 1 on errors, 2 on a wrong call.
import { resolve } from 'node:path';

import { ErreurConfiguration, lireConfiguration } from './configuration';
import { resumeBilan, verifierQuestionnaires } from './verification-questionnaires';

const USAGE = 'Usage : npm run verifier-questionnaires -- FICHIER';

function principal(args: readonly string[]): number {
  const [chemin, ...reste] = args;
  if (chemin === undefined || reste.length > 0 || chemin.startsWith('-')) {
    console.error(USAGE);
    return 2;
  }
  // npm runs scripts from the package root; the file is named from where npm was called.
  const fichier = resolve(process.env.INIT_CWD ?? process.cwd(), chemin);
  let questionnaires;
  let avertissements;
  try {
    ({ questionnaires, avertissements } = lireConfiguration(fichier));
  } catch (e) {
    if (!(e instanceof ErreurConfiguration)) throw e;
    console.error(e.message);
    return 1;
  }
  const bilan = verifierQuestionnaires(questionnaires);
  for (const texte of [...avertissements, ...bilan.textes]) console.log(`${texte}\n`);
  console.log(`${fichier} : ${resumeBilan(questionnaires.length, bilan)}.`);
  return bilan.erreurs > 0 ? 1 : 0;
}

process.exitCode = principal(process.argv.slice(2));
