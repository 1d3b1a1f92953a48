import { encoderComposanteRequete } from '../commun';
import type { ClientApi } from '../server';

/** The service's address suggestions for a text; any failure or odd answer gives none. */
export async function suggestionsAdresses(
  api: Pick<ClientApi, 'get'>,
  texte: string,
): Promise<readonly string[]> {
  let reponse: unknown;
  try {
    reponse = await api.get(`/adresses?q=${encoderComposanteRequete(texte)}`);
  } catch {
    // Suggestions only help: without them the field stays a plain text field, with no message.
    return [];
  }
  if (!Array.isArray(reponse)) return [];
  const textes = reponse.filter((x): x is string => typeof x === 'string');
  return textes.length === reponse.length ? textes : [];
}
