// Text as the certificate's font can write it, and its lines: both in one pass over the text,
// so that an answer of a hundred thousand characters costs a hundred times one of a thousand.

/** The characters a font holds and the width of each, in points at size 1. */
export interface Mesure {
  readonly connus: ReadonlySet<number>;
  largeur(caractere: string): number;
}

const REMPLACEMENT = '\uFFFD';
// Controls other than the line break, and the invisible marks that break nothing.
const INVISIBLES =
  /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f\u200b-\u200f\u2060\ufeff]/gu;

/**
 * The text with its line breaks made plain ("\n"), tabs as spaces, invisible controls gone,
 * and every character the font lacks replaced by the closest one it holds: its compatibility
 * form (ﬁ → fi), its letter without the accent, or the replacement mark "�".
 */
export function ecrivable(texte: string, mesure: Mesure, cache: Map<string, string>): string {
  const net = texte
    .normalize('NFC')
    .replace(/\r\n?|[\u2028\u2029\u0085]/g, '\n')
    .replace(/\t/g, '    ')
    .replace(INVISIBLES, '');
  let sortie = '';
  for (const c of net) {
    if (c === '\n' || mesure.connus.has(c.codePointAt(0) ?? 0)) {
      sortie += c;
      continue;
    }
    let remplace = cache.get(c);
    if (remplace === undefined) {
      remplace = substitut(c, mesure);
      cache.set(c, remplace);
    }
    sortie += remplace;
  }
  return sortie;
}

function substitut(c: string, mesure: Mesure): string {
  const tient = (t: string) => [...t].every((x) => mesure.connus.has(x.codePointAt(0) ?? 0));
  const compatible = c.normalize('NFKC');
  if (compatible !== c && compatible !== '' && tient(compatible)) return compatible;
  const lettre = c.normalize('NFD').charAt(0);
  if (lettre !== c && tient(lettre)) return lettre;
  return tient(REMPLACEMENT) ? REMPLACEMENT : '?';
}

/**
 * Lines of at most `largeurMax` points: the text's own line breaks kept, words moved whole to
 * the next line, and a word longer than a line cut where the line ends. Widths are summed
 * character by character, each measured once per font.
 */
export function couperLignes(
  texte: string,
  largeurDe: (caractere: string) => number,
  largeurMax: number,
): string[] {
  const lignes: string[] = [];
  const espace = largeurDe(' ');
  for (const paragraphe of texte.split('\n')) {
    let ligne = '';
    let largeur = 0;
    for (const mot of paragraphe.split(' ')) {
      let largeurMot = 0;
      for (const c of mot) largeurMot += largeurDe(c);
      const avecEspace = ligne === '' ? largeurMot : largeur + espace + largeurMot;
      if (avecEspace <= largeurMax) {
        ligne = ligne === '' ? mot : `${ligne} ${mot}`;
        largeur = avecEspace;
        continue;
      }
      if (ligne !== '') lignes.push(ligne);
      if (largeurMot <= largeurMax) {
        ligne = mot;
        largeur = largeurMot;
        continue;
      }
      // Longer than a whole line: cut, the last piece begins the next line.
      ligne = '';
      largeur = 0;
      for (const c of mot) {
        const l = largeurDe(c);
        if (largeur + l > largeurMax && ligne !== '') {
          lignes.push(ligne);
          ligne = '';
          largeur = 0;
        }
        ligne += c;
        largeur += l;
      }
    }
    lignes.push(ligne);
  }
  return lignes;
}
