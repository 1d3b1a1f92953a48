import { useEffect, useMemo, useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { IconeDecorative } from './icones';
import { Rangees } from './Rangees';
import { indiceManquant, type ProprietesEditeur } from './types';
import { encoderBase64 } from '../../commun';
import { useAjouterPhoto } from '../../media/ecrans';
import { useAction, useSocle } from '../../socle/ecrans';
import { avecOpacite, couleurs, polices, textes } from '../../ui';
import { BoutonTonal } from '../../ui/ecrans';

const ECART = 8;

/** Shown by the question when the picker or the reduction failed for any reason but a refusal. */
export const PHOTO_IMPOSSIBLE =
  'Impossible d’ajouter cette photo\u00a0: réessayez ou choisissez-en une autre.';

function textePhotos(n: number, max: number): string {
  return `${n} ${n > 1 ? 'photos' : 'photo'} sur ${max}`;
}

/** Up to `max` photos: the count and "Ajouter" in the title line, the thumbnails below. */
export function EditeurPhotos({
  question,
  images,
  definirImages,
  accent,
  signalee,
  desactivee,
  entete,
}: ProprietesEditeur<'photos'>) {
  const ajouterPhoto = useAjouterPhoto(question.id);
  const { rapporteur } = useSocle();
  const { occupe, erreur, definirErreur, executer } = useAction();
  // The picture comes back later: it joins the list as it is then, unless the hand-over began.
  const courant = useRef({ images, definirImages, desactivee });
  useEffect(() => {
    courant.current = { images, definirImages, desactivee };
  }, [images, definirImages, desactivee]);

  const n = images.length;
  const max = question.max;
  const ajouter = () =>
    executer(async () => {
      let photo: Uint8Array | undefined;
      try {
        photo = await ajouterPhoto();
      } catch (e) {
        // An unreadable picture or a camera fault: still reported, but the technician is told
        // too, keeps the photos already there and may tap "Ajouter" again (which clears this).
        rapporteur.signaler(e);
        definirErreur(PHOTO_IMPOSSIBLE);
        return;
      }
      const { images: actuelles, definirImages: definir, desactivee: fini } = courant.current;
      if (photo && !fini && actuelles.length < max) definir([...actuelles, photo]);
    });

  return (
    <View style={styles.colonne}>
      <View style={styles.ligneTitre}>
        <View style={styles.entete}>{entete}</View>
        <View style={styles.actions}>
          <Text style={styles.compte} accessibilityLabel={textePhotos(n, max)}>
            {`${n}/${max}`}
          </Text>
          <BoutonTonal
            icon="camera-outline"
            onPress={() => void ajouter()}
            disabled={desactivee || occupe || n >= max}
            accessibilityLabel="Ajouter"
            accessibilityHint={indiceManquant(signalee)}
            buttonColor={avecOpacite(accent, 0.06)}
            textColor={accent}
          >
            Ajouter
          </BoutonTonal>
        </View>
      </View>
      {erreur !== undefined ? (
        <Text style={styles.erreur} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {erreur}
        </Text>
      ) : null}
      {n === 0 ? (
        <Text style={styles.aucune}>Aucune photo pour l’instant.</Text>
      ) : (
        <Rangees
          elements={images}
          colonnes={4}
          ecart={ECART}
          cle={(_, rang) => String(rang)}
          rendre={(image, rang) => (
            <Miniature
              image={image}
              libelle={`Photo ${rang + 1} sur ${n}`}
              desactivee={desactivee}
              retirer={() => definirImages(images.filter((_, i) => i !== rang))}
            />
          )}
        />
      )}
    </View>
  );
}

function Miniature({
  image,
  libelle,
  desactivee,
  retirer,
}: {
  readonly image: Uint8Array;
  readonly libelle: string;
  readonly desactivee: boolean;
  readonly retirer: () => void;
}) {
  // A data URL shows on phones and in browsers alike; the encoding is kept for the drafts.
  const source = useMemo(
    () => ({ uri: `data:image/jpeg;base64,${encoderBase64(image)}` }),
    [image],
  );
  return (
    <View style={styles.miniature}>
      <Image
        source={source}
        resizeMode="cover"
        style={styles.image}
        accessible
        accessibilityRole="image"
        accessibilityLabel={libelle}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retirer la photo"
        accessibilityHint={libelle}
        aria-disabled={desactivee}
        disabled={desactivee}
        onPress={retirer}
        style={styles.cibleRetirer}
      >
        <View style={styles.retirer}>
          <IconeDecorative source="close" taille={16} couleur={couleurs.blanc} />
        </View>
      </Pressable>
    </View>
  );
}

// The 28-point disc sits in a 48-point target, which the web's layout sees too (no hitSlop there).
const RETRAIT_MARGE = 10;

const styles = StyleSheet.create({
  colonne: { gap: 12 },
  ligneTitre: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 8,
  },
  entete: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 'auto' },
  compte: { ...textes.etiquette, fontSize: 14 },
  aucune: { ...textes.secondaire, fontStyle: 'italic' },
  erreur: { ...textes.corps, color: couleurs.erreurTexte, fontFamily: polices.texteDemiGras },
  miniature: { aspectRatio: 1, borderRadius: 12, overflow: 'visible' },
  image: { width: '100%', height: '100%', borderRadius: 12 },
  cibleRetirer: {
    position: 'absolute',
    top: 4 - RETRAIT_MARGE,
    right: 4 - RETRAIT_MARGE,
    padding: RETRAIT_MARGE,
  },
  retirer: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: avecOpacite(couleurs.texte, 0.75),
  },
});
