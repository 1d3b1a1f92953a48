import type { Photos, SourcePhoto } from './types';

/** What the fake picker answers for a source: bytes, or undefined for a cancel. */
export type ReponsePhotos = (source: SourcePhoto) => Promise<Uint8Array | undefined>;

export interface PhotosNoeud extends Photos {
  /** Sets what later picks answer. */
  definirReponse(reponse: ReponsePhotos): void;
  /** The sources asked for, oldest first. */
  demandes(): readonly SourcePhoto[];
}

/** A picker for tests: the person cancels unless the test says otherwise. */
export function creerPhotosNoeud(reponse: ReponsePhotos = async () => undefined) {
  let repondre = reponse;
  const demandes: SourcePhoto[] = [];
  return {
    choisir(source: SourcePhoto) {
      demandes.push(source);
      return repondre(source);
    },
    definirReponse(nouvelle: ReponsePhotos) {
      repondre = nouvelle;
    },
    demandes: (): readonly SourcePhoto[] => [...demandes],
  } satisfies PhotosNoeud;
}
