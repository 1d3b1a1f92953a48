// Cost per answer change of what the capture screen recomputes, ours against SurveyJS, on a
// questionnaire of 60 steps × 25 questions and on one ten times smaller.
import { genererSession, questionnaireDeBanc, type Changement } from './generer';
import { RejeuOstrel } from './ostrel';
import { RejeuSurvey, versSurveyJs } from './surveyjs';
import { estRempli } from '../../src/questionnaire';

const CHANGEMENTS = 2000;
// SurveyJS takes about a minute per session on the large questionnaire: one timed session, after
// the checking one has warmed it up.
const TOURS_OSTREL = 5;
const TOURS_SURVEY = 1;

interface Rejeu {
  reinitialiser(): void;
  appliquer(c: Changement): unknown;
}

/** Median microseconds per change over full sessions, each from empty answers. */
function mesurer(rejeu: Rejeu, session: readonly Changement[], nombre: number): number {
  const tours: number[] = [];
  for (let tour = 0; tour < nombre; tour += 1) {
    rejeu.reinitialiser();
    const debut = process.hrtime.bigint();
    for (const c of session) rejeu.appliquer(c);
    tours.push(Number(process.hrtime.bigint() - debut) / 1000 / session.length);
  }
  tours.sort((a, b) => a - b);
  return tours[Math.floor(tours.length / 2)] ?? NaN;
}

const ids = (liste: readonly { readonly id: string }[]) => liste.map((x) => x.id).join(',');
const noms = (liste: readonly { readonly name: string }[]) => liste.map((x) => x.name).join(',');

/** Both engines must agree on every screen, or the comparison means nothing. Warms both up. */
function verifier(ostrel: RejeuOstrel, survey: RejeuSurvey, session: readonly Changement[]): void {
  session.forEach((c, rang) => {
    const a = ostrel.appliquer(c);
    const b = survey.appliquer(c);
    const soumisesA = [...a.soumises]
      .filter(([, v]) => estRempli(v))
      .map(([k]) => k)
      .sort();
    const soumisesB = Object.keys(b.soumises).sort();
    const ecarts = [
      ids(a.etapes) !== noms(b.pages) && 'étapes visibles',
      ids(a.visibles) !== noms(b.visibles) && 'questions visibles',
      ids(a.manquantes) !== noms(b.manquantes) && 'questions manquantes',
      soumisesA.join(',') !== soumisesB.join(',') && 'réponses à soumettre',
    ].filter(Boolean);
    if (ecarts.length > 0) {
      throw new Error(`Changement ${rang} (${c.question}) : écart sur ${ecarts.join(', ')}`);
    }
  });
}

function banc(etapes: number, parEtape: number) {
  const questionnaire = questionnaireDeBanc(etapes, parEtape);
  const session = genererSession(questionnaire, CHANGEMENTS);
  const ostrel = new RejeuOstrel(questionnaire);
  const survey = new RejeuSurvey(versSurveyJs(questionnaire));
  verifier(ostrel, survey, session);
  const conditionnelles = questionnaire.etapes
    .flatMap((e) => e.questions)
    .filter((q) => q.condition !== undefined).length;
  return {
    taille: `${etapes} étapes × ${parEtape} questions (${conditionnelles} conditionnelles)`,
    changements: session.length,
    ostrel: mesurer(ostrel, session, TOURS_OSTREL),
    survey: mesurer(survey, session, TOURS_SURVEY),
  };
}

const fmt = (us: number) => `${us.toFixed(1)} µs`;

const grand = banc(60, 25);
const petit = banc(6, 25);
for (const r of [grand, petit]) {
  console.log(`${r.taille}, ${r.changements} changements`);
  console.log(`  Ostrel   : ${fmt(r.ostrel)} par changement`);
  console.log(`  SurveyJS : ${fmt(r.survey)} par changement`);
  console.log(`  rapport SurveyJS / Ostrel : ${(r.survey / r.ostrel).toFixed(1)} (cible ≥ 20)`);
}
console.log(
  `Croissance pour une taille × 10 : Ostrel × ${(grand.ostrel / petit.ostrel).toFixed(1)}, ` +
    `SurveyJS × ${(grand.survey / petit.survey).toFixed(1)} (linéaire : × 10)`,
);
