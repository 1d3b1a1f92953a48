import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ParametresSaisie } from '../jobs/parametres-saisie';

/** Every route of the app's single stack, with its parameters. */
export type Routes = {
  /** Start-up, start-up error, sign-in or first signature, following the signed-in state. */
  Porte: undefined;
  Accueil: undefined;
  /** The capture of one certificate: the job and its questionnaire. */
  Saisie: ParametresSaisie;
};

export type ProprietesEcran<R extends keyof Routes> = NativeStackScreenProps<Routes, R>;
