import { lazy, Suspense, useEffect } from 'react';

import { useConnexion, useSocle } from '../socle';
import { choisirPorte } from './choix-porte';
import { EcranDemarrage } from './EcranDemarrage';
import { Porte } from './Porte';
import { SansClavier } from './SansClavier';

const PileConnectee = lazy(() => import('./PileConnectee'));

/** The gate between the top-level screens, following the signed-in state. */
export function Racine() {
  const { connexion } = useSocle();
  const valeur = useConnexion();
  useEffect(() => connexion.demarrer(), [connexion]);
  const porte = choisirPorte(valeur);
  if (porte === 'accueil') {
    return (
      <Suspense fallback={<EcranDemarrage />}>
        <PileConnectee />
      </Suspense>
    );
  }
  return (
    <SansClavier>
      <Porte porte={porte} erreur={valeur.etat === 'echec' ? valeur.erreur : undefined} />
    </SansClavier>
  );
}
