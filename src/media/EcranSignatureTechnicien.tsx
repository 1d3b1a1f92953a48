import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useEtatConnexion, useSocle } from '../socle';
import { BarreHaut, BoutonTexte, couleurs, textes } from '../ui';

/**
 * The technician's signature, drawn once before the first job. The drawing pad comes with the
 * signature work; until then this screen only welcomes the technician and offers to sign out.
 */
export function EcranSignatureTechnicien({ mode }: { readonly mode: 'premiere' | 'refaire' }) {
  const { connexion } = useSocle();
  const prenom = useEtatConnexion()?.profil?.prenom ?? '';
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <BarreHaut titre="Votre signature">
        {mode === 'premiere' ? (
          <BoutonTexte onPress={() => void connexion.deconnecter()}>Se déconnecter</BoutonTexte>
        ) : null}
      </BarreHaut>
      <View style={styles.colonne}>
        <Text style={styles.bienvenue}>{prenom ? `Bienvenue ${prenom} !` : 'Bienvenue !'}</Text>
        <Text style={styles.texte}>
          Dessinez votre signature une fois pour toutes. Elle figurera sur chacun de vos ostrel, à
          côté de celle du client.
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fondPage },
  colonne: { padding: 20, gap: 12 },
  bienvenue: textes.titre,
  texte: { ...textes.corps, color: couleurs.texteSecondaire },
});
