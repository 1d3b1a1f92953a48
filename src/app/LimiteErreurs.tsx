/*
 * Replaces its children with an apology once drawing them has thrown. React calls
 * `getDerivedStateFromError` to switch the state, then `componentDidCatch`, which passes the error
 * and its place to the reporter; the button resets the state, and the children are mounted afresh.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Rapporteur } from '../socle';
import { couleurs, textes } from '../ui';
import { BoutonPlein } from '../ui/ecrans';

interface Proprietes {
  readonly rapporteur: Rapporteur;
  readonly children: ReactNode;
}

/** The one-line description of where a drawing failure happened: the innermost component. */
export function contexteAffichage(info: ErrorInfo): string | undefined {
  // The stack may be missing, and may open with a blank line, hence the search for the first line
  // with text.
  const ligne = info.componentStack
    ?.split('\n')
    .map((l) => l.trim())
    .find((l) => l.length > 0);
  // For example, "at Carte (app.js:10:5)" becomes "affichage : Carte".
  return ligne ? `affichage : ${ligne.replace(/^at /, '').replace(/\s*\(.*\)$/, '')}` : undefined;
}

/**
 * Catches failures while building screens, reports them, and offers to redraw. It sits inside
 * the company theme, so that its own screen wears the company colour.
 */
export class LimiteErreurs extends Component<Proprietes, { readonly enEchec: boolean }> {
  override state = { enEchec: false };

  static getDerivedStateFromError() {
    return { enEchec: true };
  }

  /**
   * React brings here only failures from drawing and lifecycle code beneath; those of press
   * handlers and promises do not pass through.
   */
  override componentDidCatch(erreur: Error, info: ErrorInfo) {
    if (__DEV__) console.error(erreur);
    this.props.rapporteur.signaler(erreur, contexteAffichage(info));
  }

  override render() {
    // If the children throw again after a retry, the failure is caught and reported anew.
    if (!this.state.enEchec) return this.props.children;
    return (
      <View style={styles.page}>
        <View style={styles.colonne}>
          <Text style={styles.titre} accessibilityRole="header">
            Un souci d’affichage est survenu
          </Text>
          <Text style={styles.texte}>Vos ostrel et vos brouillons sont conservés.</Text>
          <BoutonPlein onPress={() => this.setState({ enEchec: false })}>Réessayer</BoutonPlein>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: couleurs.fondPage,
  },
  colonne: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 12 },
  titre: { ...textes.titreSection, textAlign: 'center' },
  texte: { ...textes.corps, color: couleurs.texteSecondaire, textAlign: 'center' },
});
