import type { Photos, SourcePhoto } from './types';

/** What the fake picker answers for a source: bytes, or undefined for a cancel. */
export type ReponsePhotos = (source: SourcePhoto) => Promise<Uint8Array | undefined>;

export interface PhotosNoeud extends Photos {
  /** Sets what later picks answer. */
  definirReponse(reponse: ReponsePhotos): void;
  /** The sources asked for, oldest first. */
  demandes(): readonly SourcePhoto[];
  /** A picture left by a picker the app was ended behind, which the next start finds. */
  laisserEnAttente(photo: Uint8Array): void;
}

/** A picker for tests: the person cancels unless the test says otherwise. */
export function creerPhotosNoeud(reponse: ReponsePhotos = async () => undefined) {
  let repondre = reponse;
  let enAttente: Uint8Array | undefined;
  const demandes: SourcePhoto[] = [];
  return {
    choisir(source: SourcePhoto) {
      demandes.push(source);
      return repondre(source);
    },
    async recupererEnAttente() {
      const photo = enAttente;
      enAttente = undefined;
      return photo;
    },
    definirReponse(nouvelle: ReponsePhotos) {
      repondre = nouvelle;
    },
    demandes: (): readonly SourcePhoto[] => [...demandes],
    laisserEnAttente(photo: Uint8Array) {
      enAttente = photo;
    },
  } satisfies PhotosNoeud;
}
