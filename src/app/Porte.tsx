import { lazy, Suspense } from 'react';

import type { ChoixPorte } from './choix-porte';
import { EcranDemarrage } from './EcranDemarrage';
import { EcranErreurDemarrage } from './EcranErreurDemarrage';
import { EcranConnexion } from '../identification/ecrans';

// Drawn once per technician: its pad and the outbox load apart from the start-up code.
const PremiereSignature = lazy(() => import('./PremiereSignature'));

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
      return <EcranConnexion />;
    case 'signature':
      return (
        <Suspense fallback={<EcranDemarrage />}>
          <PremiereSignature />
        </Suspense>
      );
  }
}
