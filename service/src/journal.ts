/** Where the service writes what an operator reads. Never given tokens or stored codes. */
export interface Journal {
  info(texte: string): void;
  erreur(texte: string): void;
}

export const journalConsole: Journal = {
  info: (texte) => console.log(texte),
  erreur: (texte) => console.error(texte),
};
