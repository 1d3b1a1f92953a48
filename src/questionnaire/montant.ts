import { centimesDe, ecrireCentimes, estLitteralDecimal, grouperMilliers } from './decimal';
import type { Question, TexteRendezVous } from './modele';

/**
 * The French amount text: '1 250,00 €', rounded to the nearest cent, halves away from zero, on
 * the shortest decimal text of the number (2.675 gives '2,68 €'). Fails for NaN and infinities.
 */
export function formaterMontant(n: number): string {
  const c = centimesDe(String(n));
  if (!c) throw new RangeError(`Montant non fini : ${n}`);
  return ecrireCentimes(c);
}

const motifMontant =
  /(\d{1,3}(?:[ .\u00a0\u202f]\d{3})+|\d+)(?:[,.](\d{1,2}))?\s?(?:€|eur\b|euros?\b)/i;

/** A positive number in the job's own amount, exponents accepted as in any number's text. */
function montantDuChamp(montant: string): string | undefined {
  const texte = montant.trim();
  if (!estLitteralDecimal(texte) || !(Number(texte) > 0)) return undefined;
  const c = centimesDe(texte);
  return c && ecrireCentimes(c);
}

/** The first amount written in the text ('1 250 € TTC', '45.5 euros'); none when it is 0. */
function montantEcrit(texte: string): string | undefined {
  const m = motifMontant.exec(texte);
  if (!m) return undefined;
  const euros = BigInt((m[1] ?? '0').replace(/[ .\u00a0\u202f]/g, ''));
  if (euros === 0n) return undefined;
  return `${grouperMilliers(euros)},${(m[2] ?? '').padEnd(2, '0')} €`;
}

/** The amount to collect: the job's `montant`, else the first amount in its title or description. */
export function montantAffiche(
  chantier: Pick<TexteRendezVous, 'montant' | 'titre' | 'description'>,
): string | undefined {
  return (
    montantDuChamp(chantier.montant ?? '') ??
    montantEcrit(`${chantier.titre} ${chantier.description ?? ''}`)
  );
}

/** The question with "{montant}" filled in its help text; without an amount, no help text. */
export function remplirAide(question: Question, montant: string | undefined): Question {
  const aide = question.aide;
  if (aide === undefined || !aide.includes('{montant}')) return question;
  return {
    ...question,
    aide: montant === undefined ? undefined : aide.split('{montant}').join(montant),
  };
}
