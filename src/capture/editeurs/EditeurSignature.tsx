import { View } from 'react-native';

import type { ProprietesEditeur } from './types';
import { PadSignature } from '../../media/ecrans';

/** The client's signature: each stroke gives the whole drawing, "Effacer" an empty list. */
export function EditeurSignature({
  images,
  definirImages,
  desactivee,
}: ProprietesEditeur<'signature'>) {
  return (
    <View pointerEvents={desactivee ? 'none' : 'auto'}>
      <PadSignature
        image={images[0]}
        hauteur={180}
        surChangement={(image) => definirImages(image ? [image] : [])}
      />
    </View>
  );
}
