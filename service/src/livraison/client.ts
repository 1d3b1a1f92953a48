import { z } from 'zod';

import { objet } from '../../../src/commun';
import { ROLE_EMAIL_CLIENT } from '../../../src/questionnaire';
import type { Questionnaire } from '../configuration';

const schemaEmail = z.string().trim().max(254).pipe(z.email());
const liste = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * The ids of the short-text questions marked as holding the client's address, as the company
 * wrote them (the check of the questionnaires warns of a mark on any other kind).
 */
export function questionsEmailClient(questionnaire: Questionnaire): string[] {
  return liste(questionnaire.definition.etapes).flatMap((etape) =>
    liste(objet(etape)?.questions).flatMap((q) => {
      const question = objet(q);
      const id = question?.id;
      const marquee = question?.role === ROLE_EMAIL_CLIENT && question.type === 'texte_court';
      return marquee && typeof id === 'string' ? [id] : [];
    }),
  );
}

/** The client's valid addresses among the answers, each once; nothing when none was given. */
export function adressesClient(
  questionnaire: Questionnaire | undefined,
  reponses: Readonly<Record<string, unknown>>,
): string[] {
  if (!questionnaire) return [];
  const adresses = questionsEmailClient(questionnaire).flatMap((id) => {
    const lue = schemaEmail.safeParse(reponses[id]);
    return lue.success ? [lue.data.toLowerCase()] : [];
  });
  return [...new Set(adresses)];
}
