// Lenient reading of the providers' JSON answers: a member of the wrong kind counts as absent,
// and an item that cannot be read is left out without hiding the others.

/** Pages followed at most for one list; the window asked for keeps lists far below it. */
export const PAGES_MAX = 20;

export type Objet = Readonly<Record<string, unknown>>;

export function objet(valeur: unknown): Objet | undefined {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur)
    ? (valeur as Objet)
    : undefined;
}

export function liste(valeur: unknown): unknown[] {
  return Array.isArray(valeur) ? valeur : [];
}

export function texte(valeur: unknown): string | undefined {
  return typeof valeur === 'string' && valeur.trim() !== '' ? valeur : undefined;
}

export function adresseEmail(valeur: unknown): string | undefined {
  return texte(valeur)?.trim().toLowerCase();
}

/**
 * The items of every page, following the provider's next page until there is none or the cap
 * is reached. `suivante` gives the next page's address from a page's answer.
 */
export async function toutesLesPages(
  premiere: URL,
  lire: (adresse: URL) => Promise<unknown>,
  champ: string,
  suivante: (page: Objet, adresse: URL) => URL | undefined,
): Promise<unknown[]> {
  const elements: unknown[] = [];
  let adresse: URL | undefined = premiere;
  for (let n = 0; adresse !== undefined && n < PAGES_MAX; n += 1) {
    const page = objet(await lire(adresse)) ?? {};
    elements.push(...liste(page[champ]));
    adresse = suivante(page, adresse);
  }
  return elements;
}
