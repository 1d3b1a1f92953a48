/*
 * Renders a signature frame that is in one of two states: a still image handed in by the owner, or
 * a live drawing surface. The surface is not mounted while the image shows, so nobody can draw
 * over an old signature; the button below has to clear it first. Strokes are held by the drawing
 * hook, which gets the owner's callback; the surface reports its size and the finger's positions
 * to the hook and receives the strokes back to paint.
 */
import { useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { teintesPad } from './apparence';
import { urlDonneesPng } from './image-signature';
import { IndiceSignature } from './IndiceSignature';
import { SurfaceSignature } from './SurfaceSignature';
import { useDessinSignature } from './useDessinSignature';
import { couleurs } from '../ui';
import { BoutonTexte } from '../ui/ecrans';

export interface ProprietesPadSignature {
  /** The current image (PNG), shown until "Effacer"; none for an empty pad. */
  readonly image: Uint8Array | undefined;
  /** Height of the frame; its width is its parent's. */
  readonly hauteur: number;
  /** Gets the image of the whole drawing after each stroke, and undefined when it is cleared. */
  readonly surChangement: (image: Uint8Array | undefined) => void;
}

/** A frame to sign in with a finger; each stroke hands a new PNG of the drawing to its owner. */
export function PadSignature({ image, hauteur, surChangement }: ProprietesPadSignature) {
  const dessin = useDessinSignature(surChangement);
  // Goes to true at the first clearing and stays so until the pad is unmounted, so the `image`
  // prop is not shown again even if the owner still passes the old one.
  const [efface, setEfface] = useState(false);
  // An owner may pass each new PNG straight back as `image`: while the drawing holds strokes, the
  // live surface stays in place instead of being swapped for its own export.
  const montrerImage = image !== undefined && !efface && dessin.vide;
  const libelle = `Zone de signature, ${montrerImage || !dessin.vide ? 'signée' : 'vide'}`;

  // All three steps count: the strokes go, the handed-in image is hidden, and the owner learns
  // that no signature is left. The last also covers a pad that only showed an image and had no
  // stroke to clear.
  const effacer = () => {
    dessin.effacer();
    setEfface(true);
    surChangement(undefined);
  };

  return (
    <View style={styles.colonne}>
      <View style={[styles.cadre, { height: hauteur }]}>
        {montrerImage ? (
          <ImageSignature image={image} libelle={libelle} />
        ) : (
          <>
            <View style={styles.ligneBase} />
            {dessin.vide ? <IndiceSignature /> : null}
            <SurfaceSignature
              traits={dessin.trace.traits}
              libelle={libelle}
              surTaille={dessin.definirSurface}
              surPoser={dessin.poser}
              surDeplacer={dessin.deplacer}
              surLever={dessin.lever}
            />
          </>
        )}
      </View>
      <BoutonTexte
        icon="refresh"
        onPress={effacer}
        textColor={couleurs.texteSecondaire}
        style={styles.effacer}
        contentStyle={styles.cibleEffacer}
      >
        Effacer
      </BoutonTexte>
    </View>
  );
}

function ImageSignature({
  image,
  libelle,
}: {
  readonly image: Uint8Array;
  readonly libelle: string;
}) {
  // Encoding to base64 is repeated only when the array's identity changes, so bytes altered in
  // place would not show.
  const source = useMemo(() => ({ uri: urlDonneesPng(image) }), [image]);
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={styles.image}
      accessible
      accessibilityRole="image"
      accessibilityLabel={libelle}
    />
  );
}

/**
 * The frame clips what it holds, so a stroke that runs past the edge is cut at the rounded border.
 */
const styles = StyleSheet.create({
  colonne: { alignSelf: 'stretch', alignItems: 'flex-end' },
  cadre: {
    alignSelf: 'stretch',
    backgroundColor: couleurs.blanc,
    borderWidth: 2,
    borderColor: teintesPad.bordure,
    borderRadius: 16,
    overflow: 'hidden',
  },
  ligneBase: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 32,
    height: 1,
    backgroundColor: teintesPad.ligneBase,
  },
  image: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: '100%',
  },
  effacer: { marginTop: 4, minWidth: 48 },
  cibleEffacer: { minHeight: 48 },
});
