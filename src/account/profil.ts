import { objet, objetRequis, texte, texteOptionnel } from '../commun';

/** The signed-in user, from `GET /moi`. */
export interface Profil {
  readonly id: string;
  readonly email: string;
  readonly prenom: string;
  readonly nom: string;
  /** True when the service already has the technician's own signature. */
  readonly signature: boolean;
  readonly agence: string | undefined;
}

export function lireProfil(doc: unknown): Profil {
  const racine = objetRequis(doc, 'profil');
  const u = objetRequis(racine.utilisateur, 'utilisateur');
  return {
    id: texte(u.id, ''),
    email: texte(u.email, ''),
    prenom: texte(u.prenom, ''),
    nom: texte(u.nom, ''),
    signature: u.signature === true,
    agence: texteOptionnel(objet(racine.agence)?.nom),
  };
}
