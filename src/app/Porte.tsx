import { useConnexion } from './contexte';
import { EcranDemarrage } from './EcranDemarrage';
import { EcranErreurDemarrage } from './EcranErreurDemarrage';
import { choisirPorte } from './porte';
import { EcranSignatureTechnicien } from '../media/EcranSignatureTechnicien';
import { EcranConnexion } from '../server/EcranConnexion';

/** Whatever stands before the home screen, following the signed-in state. */
export function Porte() {
  const valeur = useConnexion();
  switch (choisirPorte(valeur)) {
    case 'demarrage':
      return <EcranDemarrage />;
    case 'erreur':
      return <EcranErreurDemarrage erreur={valeur.etat === 'echec' ? valeur.erreur : undefined} />;
    case 'connexion':
      return <EcranConnexion />;
    case 'signature':
    case 'accueil':
      return <EcranSignatureTechnicien mode="premiere" />;
  }
}
