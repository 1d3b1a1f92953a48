import type { BilanRecuperation, Documents } from './types';

const SUFFIXE = '.tmp';

/** What the settling of temporary files needs of a platform's documents. */
export interface OperationsRecuperation extends Pick<Documents, 'lister' | 'lire' | 'supprimer'> {
  /** Moves the temporary file onto its target, which does not exist. */
  retablir(temporaire: string, cible: string): Promise<void>;
  /** Whether this very process is writing the path now: its temporary file is no leftover. */
  enCours(chemin: string): boolean;
}

/**
 * `recupererEcrituresInterrompues` over one platform's operations: a temporary file whose target
 * is missing and whose text `entier` accepts is moved back in place (moved, never written again:
 * it may be the only copy); any other is deleted, its target being whole already, or the file
 * cut short.
 */
export async function recupererAvec(
  operations: OperationsRecuperation,
  dossier: string,
  entier: (nom: string, texte: string) => boolean,
): Promise<BilanRecuperation> {
  const entrees = await operations.lister(dossier);
  const noms = new Set(entrees.filter((e) => !e.dossier).map((e) => e.nom));
  const recuperes: string[] = [];
  const supprimes: string[] = [];
  const prefixe = dossier.endsWith('/') ? dossier : `${dossier}/`;
  for (const nom of [...noms].sort()) {
    if (!nom.endsWith(SUFFIXE) || nom === SUFFIXE) continue;
    const cible = nom.slice(0, -SUFFIXE.length);
    const temporaire = `${prefixe}${nom}`;
    if (operations.enCours(`${prefixe}${cible}`)) continue;
    const texte = noms.has(cible) ? undefined : await lirePeutEtre(operations, temporaire);
    if (texte !== undefined && accepte(entier, cible, texte)) {
      await operations.retablir(temporaire, `${prefixe}${cible}`);
      recuperes.push(cible);
    } else {
      await operations.supprimer(temporaire);
      supprimes.push(nom);
    }
  }
  return { recuperes, supprimes };
}

async function lirePeutEtre(
  operations: OperationsRecuperation,
  chemin: string,
): Promise<string | undefined> {
  try {
    return await operations.lire(chemin);
  } catch {
    // Unreadable (not text, or gone since the listing): nothing in it can be put back.
    return undefined;
  }
}

function accepte(entier: (nom: string, texte: string) => boolean, nom: string, texte: string) {
  try {
    return entier(nom, texte);
  } catch {
    return false;
  }
}
