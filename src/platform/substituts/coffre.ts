// A stand-in of expo-secure-store's native module ("ExpoSecureStore"), doing what the installed
// module's Swift and Kotlin sources do for the app's use (no biometric prompt): one string kept
// by key within its service ("app" unless told); a key never written reads as null (iOS:
// errSecItemNotFound gives nil; Android: no stored item gives null); writing replaces the value;
// deleting removes it and asks nothing of a key that is not there.
type Options = { readonly keychainService?: string };

export function creerSubstitutCoffre() {
  const valeurs = new Map<string, string>();
  const nom = (cle: string, options?: Options) =>
    `${options?.keychainService ?? 'app'}\u0000${cle}`;
  const lire = (cle: string, options?: Options) => valeurs.get(nom(cle, options)) ?? null;
  const ecrire = (valeur: string, cle: string, options?: Options) => {
    valeurs.set(nom(cle, options), valeur);
    return true;
  };
  return {
    getValueWithKeyAsync: async (cle: string, options?: Options) => lire(cle, options),
    getValueWithKeySync: lire,
    setValueWithKeyAsync: async (valeur: string, cle: string, options?: Options) =>
      ecrire(valeur, cle, options),
    setValueWithKeySync: ecrire,
    deleteValueWithKeyAsync: async (cle: string, options?: Options) => {
      valeurs.delete(nom(cle, options));
    },
    canUseBiometricAuthentication: () => false,
  };
}
