import { BricolageGrotesque_800ExtraBold } from '@expo-google-fonts/bricolage-grotesque';
import {
  Figtree_400Regular,
  Figtree_500Medium,
  Figtree_600SemiBold,
  Figtree_700Bold,
} from '@expo-google-fonts/figtree';

import { polices } from './jetons';

/** The font files bundled with the app, by the family names the styles use. */
export const fichiersPolices = {
  [polices.texte]: Figtree_400Regular,
  [polices.texteMoyen]: Figtree_500Medium,
  [polices.texteDemiGras]: Figtree_600SemiBold,
  [polices.texteGras]: Figtree_700Bold,
  [polices.titre]: BricolageGrotesque_800ExtraBold,
};
