import { useCallback } from 'react';
import { useTheme } from 'react-native-paper';

import { liensItineraire, type LienItineraire } from './itineraire';
import { useSocle } from '../socle/ecrans';
import { couleurs } from '../ui';
import { Feuille, LigneFeuille, useSuperposition, type Fermer } from '../ui/ecrans';

/** "Itinéraire": the address and one row per map application. */
export function FeuilleItineraire({
  adresse,
  fermer,
}: {
  readonly adresse: string;
  readonly fermer: Fermer<LienItineraire>;
}) {
  const accent = useTheme().colors.primary;
  return (
    <Feuille titre="Itinéraire" sousTitre={adresse} surFermeture={() => fermer()}>
      {liensItineraire(adresse).map((lien) => (
        <LigneFeuille
          key={lien.nom}
          icone={lien.icone}
          couleurIcone={accent}
          texte={lien.nom}
          fin="open-in-new"
          couleurFin={couleurs.texteSecondaire}
          onPress={() => fermer(lien)}
        />
      ))}
    </Feuille>
  );
}

/** `ouvrirItineraire`: the sheet, then the link chosen handed to the platform. */
export function useOuvrirItineraire(): (adresse: string) => Promise<void> {
  const { montrer } = useSuperposition();
  const { liens } = useSocle().plateforme;
  return useCallback(
    async (adresse) => {
      const lien = await montrer<LienItineraire>((fermer) => (
        <FeuilleItineraire adresse={adresse} fermer={fermer} />
      ));
      // Whether a map application or a browser opened it is not ours to tell.
      if (lien) await liens.ouvrir(lien.adresse);
    },
    [montrer, liens],
  );
}
