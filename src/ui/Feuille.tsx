/*
 * Shows a Paper modal for as long as the component is mounted, so the caller opens the sheet by
 * rendering it and closes it by unmounting it when `surFermeture` fires. Paper's own dismissals
 * and Escape on the web both end in that callback; nothing here hides the sheet by itself.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { couleurs } from './couleurs';
import { useEchapFerme } from './echap';
import { rayons, textes } from './jetons';
import { usePiegeFocus } from './piege-focus';

/** A bottom sheet with a title; tapping outside or the system back dismisses it. */
export function Feuille({
  titre,
  sousTitre,
  surFermeture,
  children,
}: {
  readonly titre: string;
  /**
   * An empty string counts as absent: no subtitle row is drawn.
   */
  readonly sousTitre?: string;
  readonly surFermeture: () => void;
  readonly children: ReactNode;
}) {
  // The bottom inset adds to 12 points of padding, so an inset of 34 gives 46 and the last row
  // stays above the system's gesture area.
  const marges = useSafeAreaInsets();
  useEchapFerme(surFermeture);
  // Undefined on phones; on the web, a callback ref that activates the trap when the inner view
  // mounts and releases it on unmount. That view can take the focus itself, hence the zero outline
  // width in `styles.piege`.
  const piege = usePiegeFocus();
  return (
    <Modal
      visible
      onDismiss={surFermeture}
      overlayAccessibilityLabel="Fermer la fenêtre"
      style={styles.bas}
      contentContainerStyle={[styles.feuille, { paddingBottom: 12 + marges.bottom }]}
    >
      <View ref={piege} style={styles.piege}>
        <View style={styles.poignee} />
        <Text style={styles.titre} accessibilityRole="header" aria-level={2}>
          {titre}
        </Text>
        {sousTitre ? <Text style={styles.sousTitre}>{sousTitre}</Text> : null}
        <View style={styles.contenu}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  piege: { outlineWidth: 0 },
  bas: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  feuille: {
    backgroundColor: couleurs.blanc,
    borderTopLeftRadius: rayons.feuille,
    borderTopRightRadius: rayons.feuille,
    paddingTop: 8,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  poignee: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: couleurs.bordureChamp,
    marginBottom: 12,
  },
  titre: { ...textes.titreSection, paddingHorizontal: 20 },
  sousTitre: {
    ...textes.secondaire,
    paddingHorizontal: 20,
    marginTop: 4,
  },
  contenu: { marginTop: 8 },
});
