/*
 * Starts the connection and turns the session into the one top-level screen to draw.
 */
import { useEffect } from 'react';

import { choisirPorte } from './choix-porte';
import { EcranDemarrage } from './EcranDemarrage';
import { usePileConnectee } from './pile-connectee';
import { Porte } from './Porte';
import { SansClavier } from './SansClavier';
import { useSession, useSocle } from '../socle/ecrans';

/** The gate between the top-level screens, following the signed-in state. */
export function Racine() {
  const { connexion } = useSocle();
  const valeur = useSession();
  useEffect(() => connexion.demarrer(), [connexion]);
  const porte = choisirPorte(valeur);
  // Called before the branch, as a hook must run at each render; the flag carries the condition
  // instead.
  const pile = usePileConnectee(porte === 'accueil');
  if (porte === 'accueil') {
    // The start screen stands in while there is no stack to draw.
    return pile ?? <EcranDemarrage />;
  }
  return (
    <SansClavier>
      <Porte porte={porte} erreur={valeur.etat === 'echec' ? valeur.erreur : undefined} />
    </SansClavier>
  );
}
