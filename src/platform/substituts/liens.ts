// A stand-in of React Native's native module behind Linking, doing what its sources do for the
// app's use: iOS's "LinkingManager" (RCTLinkingManager.mm) asks UIApplication to open the
// address and rejects "Unable to open URL" when nothing takes it; Android's "IntentAndroid"
// (IntentModule.kt) rejects an empty address, starts an ACTION_VIEW activity and rejects "Could
// not open URL" when no activity takes it. Both open the app's page of the settings, and reject
// when it cannot open. The test says whether anything can open (`bloque`).
import { Platform } from 'react-native';

export function creerSubstitutLiens() {
  const etat = { bloque: false, ouvertes: [] as string[] };

  async function ouvrir(adresse: string) {
    if (Platform.OS === 'android' && adresse === '') throw new Error(`Invalid URL: ${adresse}`);
    if (etat.bloque) {
      throw new Error(
        Platform.OS === 'ios'
          ? `Unable to open URL: ${adresse}`
          : `Could not open URL '${adresse}': No Activity found to handle Intent`,
      );
    }
    etat.ouvertes.push(adresse);
    return true;
  }

  async function ouvrirReglages() {
    if (etat.bloque) throw new Error('Unable to open app settings');
    etat.ouvertes.push('réglages');
    return Platform.OS === 'android' ? true : null;
  }

  const module = {
    openURL: ouvrir,
    canOpenURL: async () => !etat.bloque,
    openSettings: ouvrirReglages,
    getInitialURL: async () => null,
    sendIntent: async () => null,
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  const pilote = {
    ouvertes: async (): Promise<readonly string[]> => [...etat.ouvertes],
    bloquer: async (bloque: boolean) => {
      etat.bloque = bloque;
    },
  };
  return { etat, module, pilote };
}

export type SubstitutLiens = ReturnType<typeof creerSubstitutLiens>;
