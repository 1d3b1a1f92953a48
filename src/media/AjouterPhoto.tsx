import { useCallback } from 'react';
import { useTheme } from 'react-native-paper';

import type { SourcePhoto } from '../platform/contrats';
import { useSocle } from '../socle/ecrans';
import { couleurs } from '../ui';
import { Feuille, LigneFeuille, useSuperposition, type Fermer } from '../ui/ecrans';

const SOURCES: readonly { source: SourcePhoto; icone: string; texte: string }[] = [
  { source: 'camera', icone: 'camera', texte: 'Prendre une photo' },
  { source: 'galerie', icone: 'image-multiple', texte: 'Choisir dans la galerie' },
];

/** Where the picture comes from: the camera or the gallery. */
export function FeuilleSourcePhoto({ fermer }: { readonly fermer: Fermer<SourcePhoto> }) {
  const accent = useTheme().colors.primary;
  return (
    <Feuille titre="Ajouter une photo" surFermeture={() => fermer()}>
      {SOURCES.map(({ source, icone, texte }) => (
        <LigneFeuille
          key={source}
          icone={icone}
          couleurIcone={accent}
          texte={texte}
          fin="chevron-right"
          couleurFin={couleurs.texteSecondaire}
          onPress={() => fermer(source)}
        />
      ))}
    </Feuille>
  );
}

/**
 * `ajouterPhoto`: the source sheet, then one picture from the platform's picker. Gives its JPEG
 * bytes, or undefined when the sheet or the picker is dismissed; a failure of the picker is the
 * caller's to report.
 */
export function useAjouterPhoto(): () => Promise<Uint8Array | undefined> {
  const { montrer } = useSuperposition();
  const { photos } = useSocle().plateforme;
  return useCallback(async () => {
    const source = await montrer<SourcePhoto>((fermer) => <FeuilleSourcePhoto fermer={fermer} />);
    return source === undefined ? undefined : photos.choisir(source);
  }, [montrer, photos]);
}
