// Each weight is imported on its own so that the bundle carries only the five files used.
import { BricolageGrotesque_800ExtraBold } from '@expo-google-fonts/bricolage-grotesque/800ExtraBold';
import { Figtree_400Regular } from '@expo-google-fonts/figtree/400Regular';
import { Figtree_500Medium } from '@expo-google-fonts/figtree/500Medium';
import { Figtree_600SemiBold } from '@expo-google-fonts/figtree/600SemiBold';
import { Figtree_700Bold } from '@expo-google-fonts/figtree/700Bold';

import { polices } from './jetons';

/** The font files bundled with the app, by the family names the styles use. */
export const fichiersPolices = {
  [polices.texte]: Figtree_400Regular,
  [polices.texteMoyen]: Figtree_500Medium,
  [polices.texteDemiGras]: Figtree_600SemiBold,
  [polices.texteGras]: Figtree_700Bold,
  [polices.titre]: BricolageGrotesque_800ExtraBold,
};
