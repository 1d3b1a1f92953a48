/*
 * Shows a review link as a QR code in a dialog that a caller can await. The hook places the dialog
 * through `useSuperposition` and hands it a `fermer` that settles the promise. Pressing the
 * button, dismissing the window and the Escape hook all go through that one function, so the
 * caller learns that the dialog closed but not how.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Modal, Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { couleurs, rayons, textes } from '../ui';
import { BoutonTexte, useEchapFerme, usePiegeFocus, useSuperposition } from '../ui/ecrans';

/**
 * The outer side, margin included: the code itself gets 230 - 2 × 10 = 210 points.
 */
export const TAILLE_QR = 230;
const MARGE_QR = 10;

/**
 * Tests for a truthy name, so an empty one gets the general sentence too, not one that ends
 * without a name.
 */
export function texteInvitationAvis(agence: string | undefined): string {
  return agence
    ? `Scannez ce code pour laisser un avis Google à l’agence ${agence}.`
    : 'Scannez ce code pour nous laisser un avis Google.';
}

/**
 * The review link as a QR code at level H, 230 points with its 10-point quiet margin. The margin
 * is padding: the library's own `quietZone` is drawn inside `size`, not around it. A link too
 * long for version 40 leaves the white square blank.
 */
export function CodeQrAvis({ lien }: { readonly lien: string }) {
  // Size and padding must change together: the style keeps the square at 230 with 10 of padding,
  // and the code has to fit the 210 left.
  return (
    <View style={styles.qr} accessibilityRole="image" accessibilityLabel="qr code">
      <QRCode
        value={lien}
        size={TAILLE_QR - 2 * MARGE_QR}
        ecl="H"
        color={couleurs.noir}
        backgroundColor={couleurs.blanc}
        // The encoder's refusal is the answer to a link it cannot hold: nothing is drawn.
        onError={() => undefined}
      />
    </View>
  );
}

export function DialogueAvisQr({
  lien,
  agence,
  fermer,
}: {
  readonly lien: string;
  readonly agence: string | undefined;
  readonly fermer: () => void;
}) {
  useEchapFerme(fermer);
  const piege = usePiegeFocus();
  return (
    <Modal
      visible
      onDismiss={fermer}
      overlayAccessibilityLabel="Fermer la fenêtre"
      theme={{ colors: { backdrop: couleurs.voileAvis } }}
      contentContainerStyle={styles.dialogue}
    >
      <View ref={piege} style={styles.piege}>
        <Icon source="star" size={40} color={couleurs.or} />
        <Text style={styles.titre} accessibilityRole="header">
          Votre avis compte
        </Text>
        <Text style={styles.texte}>{texteInvitationAvis(agence)}</Text>
        <View style={styles.cadre}>
          <CodeQrAvis lien={lien} />
        </View>
        <BoutonTexte style={styles.fermer} onPress={fermer}>
          Fermer
        </BoutonTexte>
      </View>
    </Modal>
  );
}

/** `afficherAvisQr`: completes when the dialog is closed. */
export function useAfficherAvisQr(): (lien: string, agence: string | undefined) => Promise<void> {
  const { montrer } = useSuperposition();
  return useCallback(
    async (lien, agence) => {
      // The value `true` carries no choice; it only ends the wait, and the function resolves with
      // nothing.
      await montrer<true>((fermer) => (
        <DialogueAvisQr lien={lien} agence={agence} fermer={() => fermer(true)} />
      ));
    },
    [montrer],
  );
}

/**
 * The frame around the code measures 230 + 2 × 12 of padding + 2 × 1 of border = 256 points,
 * within the dialog's 400 less its 48 of side padding.
 */
const styles = StyleSheet.create({
  piege: { alignItems: 'center', alignSelf: 'stretch', outlineWidth: 0 },
  dialogue: {
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: couleurs.blanc,
    borderRadius: rayons.dialogue,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 12,
    marginHorizontal: 16,
    maxWidth: 400,
  },
  titre: { ...textes.titre, marginTop: 6 },
  texte: {
    ...textes.corps,
    lineHeight: 15 * 1.35,
    color: couleurs.texteSecondaire,
    textAlign: 'center',
    marginTop: 4,
  },
  cadre: {
    marginTop: 18,
    padding: 12,
    borderRadius: rayons.cadreQr,
    borderWidth: 1,
    borderColor: couleurs.ligne,
    backgroundColor: couleurs.blanc,
  },
  qr: { width: TAILLE_QR, height: TAILLE_QR, padding: MARGE_QR, backgroundColor: couleurs.blanc },
  fermer: { marginTop: 8 },
});
