import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Routes } from './routes';

/** What the navigation stack hands a screen of the signed-in stack. */
export type ProprietesEcran<R extends keyof Routes> = NativeStackScreenProps<Routes, R>;
