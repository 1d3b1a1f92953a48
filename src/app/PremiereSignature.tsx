import { FournisseursConnectes } from './FournisseursConnectes';
import { EcranSignatureTechnicien } from '../media/ecrans';

/** The first-run signature screen, as a module of its own for the gate to load when needed. */
export default function PremiereSignature() {
  return (
    <FournisseursConnectes>
      <EcranSignatureTechnicien mode="premiere" />
    </FournisseursConnectes>
  );
}
