import { Linking } from 'react-native';

import type { Liens } from './types';

export const liens = {
  async ouvrir(adresse) {
    try {
      await Linking.openURL(adresse);
      return true;
    } catch {
      // No application takes this address: the caller only needs to know it did not open.
      return false;
    }
  },
  async ouvrirReglages() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
} satisfies Liens;
