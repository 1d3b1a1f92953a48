// What a calendar title tells about a job: 'SAV - Dupont - Fuite', 'AB1234 - Dupont - Pose'.
// JavaScript's \s, \d, \b and lazy groups mean what these patterns were written for; the type words
// start the title, so the ASCII-only \b never has to stand next to an accented letter.

const motifType =
  /^\s*(SAV|Pose|Métré|Metre|Dépannage|Depannage|Livraison|Entretien|Réserves|Levée de réserves|Visite)\s*[-:]\s*(.+?)\s*(?:-\s*(.+))?$/i;

const motifDossier = /^\s*[A-Z]{1,4}[-\s]?\d{3,}\s*-\s*(.+?)\s*(?:-\s*(.+))?$/;

const motifNumero = /\b[A-Z]{1,4}[-\s]?\d{3,}\b/;

/** The client read from the title, else the whole title unchanged. */
export function clientDuTitre(titre: string): string {
  const client = motifDossier.exec(titre)?.[1] ?? motifType.exec(titre)?.[2];
  return client === undefined ? titre : client.trim();
}

/** The work read from the title: the file-number form first, then the type-word form. */
export function travauxDuTitre(titre: string): string | undefined {
  return (motifDossier.exec(titre)?.[2] ?? motifType.exec(titre)?.[3])?.trim();
}

/** The first file number in the text, its spaces removed ('AB 1234' gives 'AB1234'). */
export function numeroDansTexte(texte: string): string | undefined {
  return motifNumero.exec(texte)?.[0].replaceAll(' ', '');
}

/** The type word starting the title, in a steady letter case: 'sav' gives 'SAV', 'POSE' 'Pose'. */
export function typeDuTitre(titre: string): string | undefined {
  const mot = motifType.exec(titre)?.[1];
  if (mot === undefined) return undefined;
  if (mot.length < 4) return mot.toUpperCase();
  return mot.charAt(0).toUpperCase() + mot.slice(1).toLowerCase();
}
