/*
 * Lays out the capture's page as a centred column that fills the width up to LARGEUR_COLONNE, with
 * styles for its waiting and empty states.
 */
import { StyleSheet } from 'react-native';

import { couleurs, LARGEUR_COLONNE, textes } from '../ui';

/** The space above the body's first card, inside the scrolling view. */
export const MARGE_CONTENU = 16;

/**
 * In contenuEtroit, paddingHorizontal wins over contenu's padding: the sides go from 16 to 8, the
 * top stays at 16.
 */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fondPage },
  attente: { marginVertical: 48 },
  contenu: {
    padding: MARGE_CONTENU,
    paddingBottom: 32,
    maxWidth: LARGEUR_COLONNE,
    width: '100%',
    alignSelf: 'center',
  },
  contenuEtroit: { paddingHorizontal: MARGE_CONTENU / 2 },
  vide: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texteVide: { ...textes.corps, color: couleurs.texteSecondaire, textAlign: 'center' },
});
