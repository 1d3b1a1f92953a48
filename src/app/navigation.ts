import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every route of the app's single stack, with its parameters. */
export type Routes = {
  /** Start-up, start-up error, sign-in or first signature, following the signed-in state. */
  Porte: undefined;
  Accueil: undefined;
};

export type ProprietesEcran<R extends keyof Routes> = NativeStackScreenProps<Routes, R>;
