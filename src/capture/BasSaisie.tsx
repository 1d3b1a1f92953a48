import { StyleSheet, View } from 'react-native';

import { couleurs, teinteNommee } from '../ui';
import { BoutonContour, BoutonPlein } from '../ui/ecrans';

const vert = teinteNommee('vert');

/** "Précédent" and the main button: "Suivant", "Passer au client" or "Valider et envoyer". */
export function BasSaisie({
  precedent,
  libelle,
  envoiEnCours,
  surPrecedent,
  surSuivant,
}: {
  readonly precedent: boolean;
  readonly libelle: 'Valider et envoyer' | 'Passer au client' | 'Suivant';
  readonly envoiEnCours: boolean;
  readonly surPrecedent: () => void;
  readonly surSuivant: () => void;
}) {
  const valider = libelle === 'Valider et envoyer';
  return (
    <View style={styles.bas}>
      {precedent ? (
        <BoutonContour style={styles.precedent} disabled={envoiEnCours} onPress={surPrecedent}>
          Précédent
        </BoutonContour>
      ) : null}
      <BoutonPlein
        style={styles.principal}
        icon={valider ? 'check' : 'arrow-right'}
        contentStyle={valider ? undefined : styles.iconeApres}
        buttonColor={valider ? vert.principale : undefined}
        disabled={envoiEnCours}
        onPress={surSuivant}
      >
        {valider && envoiEnCours ? 'Envoi…' : libelle}
      </BoutonPlein>
    </View>
  );
}

const styles = StyleSheet.create({
  bas: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: couleurs.ligne,
    backgroundColor: couleurs.fondPage,
  },
  precedent: { flex: 1, alignSelf: 'auto' },
  principal: { flex: 2, alignSelf: 'auto' },
  iconeApres: { flexDirection: 'row-reverse', height: 52 },
});
