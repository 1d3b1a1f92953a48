import * as SecureStore from 'expo-secure-store';

import type { CoffreSecurise } from './types';

// Keychain on iOS, Keystore-encrypted preferences on Android.
export const coffre = {
  lire: (cle) => SecureStore.getItemAsync(cle),
  ecrire: (cle, valeur) => SecureStore.setItemAsync(cle, valeur),
  effacer: (cle) => SecureStore.deleteItemAsync(cle),
} satisfies CoffreSecurise;
