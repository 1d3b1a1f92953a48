import { z } from 'zod';

import type { Questionnaire } from '../configuration';

// The company's questionnaire as the certificate reads it: leniently, as the phones do, since
// the service hands definitions over as written.
const texte = z.string().catch('');
const schemaOption = z.object({ id: texte, libelle: texte }).catch({ id: '', libelle: '' });
const liste = <T extends z.ZodType>(element: T) => z.array(element).catch([]);
const schemaQuestion = z
  .object({
    id: texte,
    type: texte,
    libelle: texte,
    options: liste(schemaOption),
    lignes: liste(schemaOption),
  })
  .catch({ id: '', type: '', libelle: '', options: [], lignes: [] });
const schemaEtape = z
  .object({ titre: texte, pour: texte, questions: liste(schemaQuestion) })
  .catch({ titre: '', pour: '', questions: [] });
const schemaDefinition = z.object({ etapes: liste(schemaEtape) }).catch({ etapes: [] });

export type QuestionLue = z.infer<typeof schemaQuestion>;
export type EtapeLue = z.infer<typeof schemaEtape>;

export function etapesDe(questionnaire: Questionnaire): EtapeLue[] {
  return schemaDefinition.parse(questionnaire.definition).etapes;
}
