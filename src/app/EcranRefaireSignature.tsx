import { EcranSignatureTechnicien } from '../media';
import type { ProprietesEcran } from '../socle';

/** The signature drawn again from the settings; a successful save closes it. */
export function EcranRefaireSignature({ navigation }: ProprietesEcran<'Signature'>) {
  return <EcranSignatureTechnicien mode="refaire" fermer={() => navigation.goBack()} />;
}
