import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useEtatConnexion } from '../app/contexte';
import { couleurs, styleTitre } from '../ui';

/** The technician's home screen; the agenda of jobs comes with the jobs work. */
export function EcranAccueil() {
  const prenom = useEtatConnexion()?.profil?.prenom ?? '';
  return (
    <View style={styles.page}>
      <Text style={styles.salut}>{prenom ? `Bonjour ${prenom}` : 'Bonjour'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: couleurs.fondPage },
  salut: { ...styleTitre, fontSize: 28, color: couleurs.texte },
});
