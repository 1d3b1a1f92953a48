// Which questionnaire a job gets: the one its calendar entry names, else the one whose keyword
// appears in its title or description, else the first offered.
import type { NonVide, Questionnaire, TexteRendezVous } from './modele';

const ACCENTUEES = 'àâäáãåçéèêëíìîïñóòôöõúùûüýÿœæ';
const SANS_ACCENT = 'aaaaaaceeeeiiiinooooouuuuyyoa';
const pliage: ReadonlyMap<string, string> = new Map(
  [...ACCENTUEES].map((c, rang) => [c, SANS_ACCENT.charAt(rang)]),
);
const accentuee = new RegExp(`[${ACCENTUEES}]`, 'g');

/** Lower case with French accents folded, one 16-bit unit for one ('œ' gives 'o'). */
export function normaliserTexte(texte: string): string {
  return texte.toLowerCase().replace(accentuee, (c) => pliage.get(c) ?? c);
}

/** The company's questionnaires, else its single default one. */
export function questionnairesProposes(entreprise: {
  readonly questionnaire: Questionnaire;
  readonly questionnaires: readonly Questionnaire[];
}): NonVide<Questionnaire> {
  const [premier, ...autres] = entreprise.questionnaires;
  return premier ? [premier, ...autres] : [entreprise.questionnaire];
}

function echapper(texte: string): string {
  return texte.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** A whole word or phrase, with an optional plural s. */
function motPresent(recherche: string, motCle: string): boolean {
  return new RegExp(`(^|[^a-z0-9])${echapper(motCle)}s?($|[^a-z0-9])`).test(recherche);
}

export function choisirQuestionnaire(
  chantier: Pick<TexteRendezVous, 'questionnaireId' | 'titre' | 'description'>,
  proposes: NonVide<Questionnaire>,
): Questionnaire {
  const nomme = proposes.find(
    (q) => chantier.questionnaireId !== undefined && q.id === chantier.questionnaireId,
  );
  if (nomme) return nomme;
  const recherche = ` ${normaliserTexte(`${chantier.titre} ${chantier.description ?? ''}`)} `;
  let choisi = proposes[0];
  let meilleur = 0;
  for (const questionnaire of proposes) {
    for (const brut of questionnaire.motsCles) {
      const motCle = normaliserTexte(brut).trim();
      if (motCle.length < 2 || motCle.length <= meilleur) continue;
      if (motPresent(recherche, motCle)) {
        meilleur = motCle.length;
        choisi = questionnaire;
      }
    }
  }
  return choisi;
}
