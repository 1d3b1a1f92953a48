// The screens pushed above the home screen, each loaded apart, and fetched while the home screen
// is on screen: opening them never waits for the network.
import { StyleSheet, View } from 'react-native';

import { ecranDiffere, moduleDiffere } from './differe';
import { couleurs } from '../ui';

const saisie = moduleDiffere(() => import('../capture/ecrans').then((m) => m.EcranSaisie));
const resultat = moduleDiffere(() => import('../outbox/ecrans').then((m) => m.EcranResultat));
const reglages = moduleDiffere(() => import('./EcranReglages').then((m) => m.EcranReglages));
const refaireSignature = moduleDiffere(() =>
  import('./EcranRefaireSignature').then((m) => m.EcranRefaireSignature),
);

/** What a pushed screen shows for the moment its module takes when it was not fetched yet. */
function Fond() {
  return <View style={styles.fond} />;
}

export const EcranSaisie = ecranDiffere(saisie, Fond);
export const EcranResultat = ecranDiffere(resultat, Fond);
export const EcranReglages = ecranDiffere(reglages, Fond);
export const EcranRefaireSignature = ecranDiffere(refaireSignature, Fond);

/** Fetched while the home screen is on screen, the most awaited first. */
export const ecransDepuisAccueil = [saisie, resultat, reglages, refaireSignature] as const;

const styles = StyleSheet.create({ fond: { flex: 1, backgroundColor: couleurs.fondPage } });
