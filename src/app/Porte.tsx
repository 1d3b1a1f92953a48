import { useEffect } from 'react';

import type { ChoixPorte } from './choix-porte';
import { ecranDiffere, prechargerAuRepos } from './differe';
import { EcranDemarrage } from './EcranDemarrage';
import { EcranErreurDemarrage } from './EcranErreurDemarrage';
import { ecransApresConnexion, premiereSignature } from './pile-connectee';
import { EcranConnexion } from '../identification/ecrans';

/** The sign-in screen, fetching meanwhile the screens that follow it. */
function Connexion() {
  useEffect(() => prechargerAuRepos(ecransApresConnexion), []);
  return <EcranConnexion />;
}

// Drawn once per technician: its pad and the outbox load apart from the start-up code.
const PremiereSignature = ecranDiffere(premiereSignature, EcranDemarrage);

/** Whatever stands before the home screen. */
export function Porte({
  porte,
  erreur,
}: {
  readonly porte: Exclude<ChoixPorte, 'accueil'>;
  /** The failure of the start, for the error screen. */
  readonly erreur: unknown;
}) {
  switch (porte) {
    case 'demarrage':
      return <EcranDemarrage />;
    case 'erreur':
      return <EcranErreurDemarrage erreur={erreur} />;
    case 'identification':
      return <Connexion />;
    case 'signature':
      return <PremiereSignature />;
  }
}
