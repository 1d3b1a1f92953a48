import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { RapporteurErreurs } from './rapporteur-erreurs';

interface Proprietes {
  readonly rapporteur: RapporteurErreurs;
  readonly children: ReactNode;
}

/** The one-line description of where a drawing failure happened: the innermost component. */
export function contexteAffichage(info: ErrorInfo): string | undefined {
  const ligne = info.componentStack
    ?.split('\n')
    .map((l) => l.trim())
    .find((l) => l.length > 0);
  return ligne ? `affichage : ${ligne.replace(/^at /, '').replace(/\s*\(.*\)$/, '')}` : undefined;
}

/** Catches failures while building screens, reports them, and offers to redraw. */
export class LimiteErreurs extends Component<Proprietes, { readonly enEchec: boolean }> {
  override state = { enEchec: false };

  static getDerivedStateFromError() {
    return { enEchec: true };
  }

  override componentDidCatch(erreur: Error, info: ErrorInfo) {
    if (__DEV__) console.error(erreur);
    void this.props.rapporteur.envoyerRapport(erreur, erreur.stack, contexteAffichage(info));
  }

  override render() {
    if (!this.state.enEchec) return this.props.children;
    return (
      <View style={styles.page}>
        <Text variant="titleLarge" style={styles.titre}>
          Un souci d’affichage est survenu
        </Text>
        <Text style={styles.texte}>Vos ostrel et vos brouillons sont conservés.</Text>
        <Button mode="contained" onPress={() => this.setState({ enEchec: false })}>
          Réessayer
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  titre: { textAlign: 'center' },
  texte: { textAlign: 'center', color: '#4A4F57' },
});
