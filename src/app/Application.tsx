import { useFonts } from 'expo-font';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lireDocumentsEnCache } from '../account';
import { mettreDeCotePhotoEnAttente } from '../media';
import { plateforme } from '../platform';
import { installerBundleCommun } from './bundle-commun';
import { baseUrlService, VERSION_APPLICATION } from './configuration';
import { creerConteneur } from './conteneur';
import { EcranDemarrage } from './EcranDemarrage';
import { FournisseurConteneur } from './FournisseurConteneur';
import { installerRapporteur } from './installer-rapporteur';
import { LimiteErreurs } from './LimiteErreurs';
import { pileConnectee } from './pile-connectee';
import { Racine } from './Racine';
import { RacineGestes } from './RacineGestes';
import { chargerGenerateurSchema } from './schema-couleurs';
import { ThemeEntreprise } from './ThemeEntreprise';
import { enregistrerTravailleurWeb } from './travailleur-web';
import { fichiersPolices, installerEspaceWeb } from '../ui/ecrans';

installerBundleCommun();
const conteneur = creerConteneur(plateforme, {
  baseUrl: baseUrlService(),
  version: VERSION_APPLICATION,
  systeme: Platform.OS,
});
installerRapporteur(conteneur.rapporteur);
// The stored sign-in is restored while the first frame is being drawn.
conteneur.connexion.demarrer();
// A returning technician's screens load meanwhile; the sign-in screen does not wait for them.
function chargerEcransConnecte(): void {
  // A failure to load shows when the gate needs the screens, which loads them again.
  pileConnectee.charger().catch(() => undefined);
  // The company colour's scheme is generated as soon as the documents arrive.
  chargerGenerateurSchema().catch(() => undefined);
}
conteneur.api.lireJeton().then(
  (jeton) => jeton !== undefined && chargerEcransConnecte(),
  () => undefined,
);
// The stored profile tells it before the secure store has answered.
lireDocumentsEnCache(plateforme.preferences).then(
  (copie) => copie.profil !== undefined && chargerEcransConnecte(),
  () => undefined,
);
// A picture Android kept from a picker the app was ended behind waits on file for its capture.
mettreDeCotePhotoEnAttente(plateforme).catch((e: unknown) => conteneur.rapporteur.signaler(e));
enregistrerTravailleurWeb();
installerEspaceWeb();

/** The application: its container, its theme, its failure boundary and the gate. */
export default function Application() {
  const [policesChargees, echecPolices] = useFonts(fichiersPolices);
  return (
    <RacineGestes style={styles.racine}>
      <SafeAreaProvider>
        <FournisseurConteneur conteneur={conteneur}>
          <ThemeEntreprise>
            <LimiteErreurs rapporteur={conteneur.rapporteur}>
              {policesChargees || echecPolices ? <Racine /> : <EcranDemarrage />}
            </LimiteErreurs>
          </ThemeEntreprise>
        </FournisseurConteneur>
      </SafeAreaProvider>
    </RacineGestes>
  );
}

const styles = StyleSheet.create({ racine: { flex: 1 } });
