// What must never leave the phone in an error report: addresses, tokens and sign-in codes.

const adresses = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const porteurs = /(bearer\s+)[^\s"',;]+/gi;
const jetons = /[A-Za-z0-9_-]{40,}/g;
// Random tokens mix cases and digits; bundle hashes and identifiers seldom do.
const aleatoire = (t: string) => /[A-Z]/.test(t) && /[a-z]/.test(t) && /\d/.test(t);
const codes = /(^|[^\d:.])\d{6}(?![\d:])/g;

/** The text with addresses, bearer credentials and long token-like strings masked. */
export function masquerSecrets(texte: string): string {
  return texte
    .replace(adresses, '[adresse]')
    .replace(porteurs, '$1[jeton]')
    .replace(jetons, (t) => (aleatoire(t) ? '[jeton]' : t));
}

/** Also masks six-digit numbers, which in a message may be a sign-in code. */
export function masquerSecretsMessage(texte: string): string {
  return masquerSecrets(texte).replace(codes, '$1[code]');
}
