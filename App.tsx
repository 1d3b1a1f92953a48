import { useFonts } from 'expo-font';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { baseUrlService, VERSION_APPLICATION } from './src/app/configuration';
import { creerConteneur } from './src/app/conteneur';
import { FournisseurConteneur } from './src/app/contexte';
import { EcranDemarrage } from './src/app/EcranDemarrage';
import { installerRapporteur } from './src/app/installer-rapporteur';
import { LimiteErreurs } from './src/app/LimiteErreurs';
import { Racine } from './src/app/Racine';
import { enregistrerTravailleurWeb } from './src/app/travailleur-web';
import { plateforme } from './src/platform';
import { fichiersPolices } from './src/ui';

const conteneur = creerConteneur(plateforme, {
  baseUrl: baseUrlService(),
  version: VERSION_APPLICATION,
  systeme: Platform.OS,
});
installerRapporteur(conteneur.rapporteur);
// The stored sign-in is restored while the first frame is being drawn.
conteneur.connexion.demarrer();
enregistrerTravailleurWeb();

export default function App() {
  const [policesChargees, echecPolices] = useFonts(fichiersPolices);
  return (
    <SafeAreaProvider>
      <FournisseurConteneur conteneur={conteneur}>
        <LimiteErreurs rapporteur={conteneur.rapporteur}>
          {policesChargees || echecPolices ? <Racine /> : <EcranDemarrage />}
        </LimiteErreurs>
      </FournisseurConteneur>
    </SafeAreaProvider>
  );
}
