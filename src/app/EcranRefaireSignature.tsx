import { EcranSignatureTechnicien } from '../media/ecrans';
import type { ProprietesEcran } from '../socle/ecrans';

/** The signature drawn again from the settings; a successful save closes it and says so. */
export function EcranRefaireSignature({ navigation }: ProprietesEcran<'Signature'>) {
  return (
    <EcranSignatureTechnicien
      mode="refaire"
      fermer={() => navigation.goBack()}
      surEnregistree={() => navigation.popTo('Reglages', { confirmation: 'signature' })}
    />
  );
}
