/*
 * Explains a failed start and offers the way out that suits its cause. An account refusal shows
 * the service's own message and only a change of account; anything else is presented as a
 * connection problem that can be retried. Both actions go to the session manager, whose store then
 * decides what the root shows next.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { estErreurApi } from '../server';
import { useSocle } from '../socle/ecrans';
import { couleurs, textes } from '../ui';
import { BoutonPlein, BoutonTexte } from '../ui/ecrans';

/** The start could not be restored: the account was refused, or there is no network. */
export function EcranErreurDemarrage({ erreur }: { readonly erreur: unknown }) {
  const { connexion } = useSocle();
  // Covers only the retry in progress: it shows the spinner and blocks a second press, which would
  // start another load and supersede the first.
  const [relance, setRelance] = useState(false);
  // The service answered and said no; otherwise (no answer, or not the service's) it is the link.
  const refus =
    estErreurApi(erreur) &&
    (erreur.genre === 'refus' || erreur.genre === 'deconnecte' || erreur.genre === 'panne');

  const relancer = async () => {
    setRelance(true);
    // A retry that fails again normally comes back as a new error state in the store, not as a
    // rejection. The `finally` frees the button in either case.
    try {
      await connexion.relancer();
    } finally {
      setRelance(false);
    }
  };
  const changerDeCompte = () => void connexion.deconnecter();

  // `refus` is a constant built on the `estErreurApi` guard, so TypeScript lets `erreur.message`
  // be read in its true branch although `erreur` is unknown. Inlining or reassigning it can lose
  // that narrowing.
  return (
    <View style={styles.page}>
      <View style={styles.colonne}>
        <Icon
          source={refus ? 'account-off-outline' : 'cloud-off-outline'}
          size={48}
          color={couleurs.texteSecondaire}
        />
        <Text style={styles.titre} accessibilityRole="header">
          {refus ? 'Accès impossible avec ce compte' : 'Pas de connexion'}
        </Text>
        <Text style={styles.texte}>
          {refus
            ? erreur.message
            : 'Il faut du réseau pour la toute première ouverture. Vérifiez la 4G ou le wifi.'}
        </Text>
        {refus ? (
          <BoutonPlein onPress={changerDeCompte}>Changer de compte</BoutonPlein>
        ) : (
          <>
            <BoutonPlein onPress={relancer} loading={relance} disabled={relance}>
              Réessayer
            </BoutonPlein>
            <BoutonTexte onPress={changerDeCompte}>Changer de compte</BoutonTexte>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: couleurs.fondPage,
    padding: 24,
  },
  colonne: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 12 },
  titre: { ...textes.titreSection, textAlign: 'center' },
  texte: { ...textes.corps, color: couleurs.texteSecondaire, textAlign: 'center', marginBottom: 8 },
});
