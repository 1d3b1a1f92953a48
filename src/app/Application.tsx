import { useFonts } from 'expo-font';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { mettreDeCotePhotoEnAttente } from '../media';
import { plateforme } from '../platform';
import { baseUrlService, VERSION_APPLICATION } from './configuration';
import { creerConteneur } from './conteneur';
import { EcranDemarrage } from './EcranDemarrage';
import { FournisseurConteneur } from './FournisseurConteneur';
import { installerRapporteur } from './installer-rapporteur';
import { LimiteErreurs } from './LimiteErreurs';
import { prechargerPileConnectee } from './pile-connectee';
import { Racine } from './Racine';
import { ThemeEntreprise } from './ThemeEntreprise';
import { enregistrerTravailleurWeb } from './travailleur-web';
import { fichiersPolices, installerEspaceWeb } from '../ui/ecrans';

const conteneur = creerConteneur(plateforme, {
  baseUrl: baseUrlService(),
  version: VERSION_APPLICATION,
  systeme: Platform.OS,
});
installerRapporteur(conteneur.rapporteur);
// The stored sign-in is restored while the first frame is being drawn.
conteneur.connexion.demarrer();
// A returning technician's screens load meanwhile; the sign-in screen does not wait for them.
conteneur.api.lireJeton().then(
  (jeton) => {
    // A failure to load shows when the gate needs the screens, which loads them again.
    if (jeton !== undefined) prechargerPileConnectee().catch(() => undefined);
  },
  () => undefined,
);
// A picture Android kept from a picker the app was ended behind waits on file for its capture.
mettreDeCotePhotoEnAttente(plateforme).catch((e: unknown) => conteneur.rapporteur.signaler(e));
enregistrerTravailleurWeb();
installerEspaceWeb();

/** The application: its container, its theme, its failure boundary and the gate. */
export default function Application() {
  const [policesChargees, echecPolices] = useFonts(fichiersPolices);
  // The signature pad's gesture needs the gesture handler's root around every screen.
  return (
    <GestureHandlerRootView style={styles.racine}>
      <SafeAreaProvider>
        <FournisseurConteneur conteneur={conteneur}>
          <ThemeEntreprise>
            <LimiteErreurs rapporteur={conteneur.rapporteur}>
              {policesChargees || echecPolices ? <Racine /> : <EcranDemarrage />}
            </LimiteErreurs>
          </ThemeEntreprise>
        </FournisseurConteneur>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ racine: { flex: 1 } });
