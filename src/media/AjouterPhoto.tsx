import { createContext, useCallback, useContext } from 'react';
import { Dialog, Text, useTheme } from 'react-native-paper';

import { noterDestination, oublierDestination } from './photo-en-attente';
import { estAccesPhotoRefuse, type SourcePhoto } from '../platform/contrats';
import { useSocle } from '../socle/ecrans';
import { couleurs, textes } from '../ui';
import {
  ActionsDialogue,
  BoutonDialogue,
  Dialogue,
  Feuille,
  LigneFeuille,
  useSuperposition,
  type Fermer,
} from '../ui/ecrans';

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

const REFUS: Readonly<Record<SourcePhoto, { titre: string; texte: string }>> = {
  camera: {
    titre: 'Appareil photo non autorisé',
    texte: 'Autorisez l’appareil photo pour Ostrel dans les réglages du téléphone, puis réessayez.',
  },
  galerie: {
    titre: 'Photos non autorisées',
    texte:
      'Autorisez l’accès aux photos pour Ostrel dans les réglages du téléphone, puis réessayez.',
  },
};

/** Says what a refused access blocks, and opens the phone's settings where it is given back. */
function DialogueAccesRefuse({
  source,
  fermer,
}: {
  readonly source: SourcePhoto;
  readonly fermer: Fermer<true>;
}) {
  const { titre, texte } = REFUS[source];
  return (
    <Dialogue surFermeture={() => fermer()}>
      <Dialog.Title style={textes.titre}>{titre}</Dialog.Title>
      <Dialog.Content>
        <Text style={textes.corps}>{texte}</Text>
      </Dialog.Content>
      <ActionsDialogue>
        <BoutonDialogue onPress={() => fermer()}>Plus tard</BoutonDialogue>
        <BoutonDialogue onPress={() => fermer(true)}>Ouvrir les réglages</BoutonDialogue>
      </ActionsDialogue>
    </Dialogue>
  );
}

const ContexteBrouillon = createContext<string | undefined>(undefined);

/**
 * The draft of the capture whose editors add photos: a picture taken while the system ends the
 * app behind the picker comes back to it at the next start.
 */
export const FournisseurBrouillonPhotos = ContexteBrouillon.Provider;

/**
 * `ajouterPhoto`: the source sheet, then one picture from the platform's picker, for `question`
 * of the capture around. Gives its JPEG bytes, or undefined when the sheet or the picker is
 * dismissed, or the access it needs is refused (which a dialog explains, with a way to the
 * phone's settings); any other failure of the picker is the caller's to report.
 */
export function useAjouterPhoto(question?: string): () => Promise<Uint8Array | undefined> {
  const { montrer } = useSuperposition();
  const brouillon = useContext(ContexteBrouillon);
  const { photos, liens, preferences } = useSocle().plateforme;
  return useCallback(async () => {
    const source = await montrer<SourcePhoto>((fermer) => <FeuilleSourcePhoto fermer={fermer} />);
    if (source === undefined) return undefined;
    const destination =
      brouillon !== undefined && question !== undefined ? { brouillon, question } : undefined;
    // Without the note the picture would still come, unless the app is ended behind the picker.
    if (destination) await noterDestination(preferences, destination).catch(() => undefined);
    try {
      return await photos.choisir(source);
    } catch (e) {
      if (!estAccesPhotoRefuse(e)) throw e;
      const reglages = await montrer<true>((fermer) => (
        <DialogueAccesRefuse source={e.source} fermer={fermer} />
      ));
      if (reglages) await liens.ouvrirReglages();
      return undefined;
    } finally {
      // The picker answered this very app: nothing is left waiting.
      if (destination) await oublierDestination(preferences).catch(() => undefined);
    }
  }, [montrer, photos, liens, preferences, brouillon, question]);
}
