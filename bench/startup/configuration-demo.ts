// The demo company's configuration as the service sends it, with its real questionnaires: the
// app reads and checks them on every start.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface Demo {
  readonly entreprise: { readonly nom: string; readonly couleur: string };
  readonly agences: readonly { readonly nom: string; readonly lienAvis: string }[];
  readonly questionnaireParDefaut: string;
  readonly questionnaires: readonly object[];
}

export function configurationDemo(): object {
  const chemin = join(__dirname, '..', '..', 'service', 'demo', 'entreprise.json');
  const demo = JSON.parse(readFileSync(chemin, 'utf8')) as Demo;
  const agence = demo.agences[0];
  return {
    entreprise: { nom: demo.entreprise.nom, couleur: demo.entreprise.couleur },
    ...(agence ? { agence: { nom: agence.nom, lienAvis: agence.lienAvis } } : {}),
    questionnaire: demo.questionnaireParDefaut,
    questionnaires: demo.questionnaires,
  };
}
