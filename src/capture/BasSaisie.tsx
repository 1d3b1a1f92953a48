import { StyleSheet, View } from 'react-native';

import { couleurs, LARGEUR_COLONNE } from '../ui';
import { BoutonContour, BoutonPlein, SousLesMessages } from '../ui/ecrans';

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
    // The capture's messages show above this bar: they never hide its buttons.
    <SousLesMessages style={styles.bas}>
      <View style={styles.rangee}>
        {precedent ? (
          <BoutonContour style={styles.precedent} disabled={envoiEnCours} onPress={surPrecedent}>
            Précédent
          </BoutonContour>
        ) : null}
        <BoutonPlein
          style={styles.principal}
          icon={valider ? 'check' : 'arrow-right'}
          contentStyle={valider ? undefined : styles.iconeApres}
          buttonColor={valider ? couleurs.validation : undefined}
          disabled={envoiEnCours}
          onPress={surSuivant}
        >
          {valider && envoiEnCours ? 'Envoi…' : libelle}
        </BoutonPlein>
      </View>
    </SousLesMessages>
  );
}

const styles = StyleSheet.create({
  bas: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: couleurs.ligne,
    backgroundColor: couleurs.fondPage,
  },
  // Each button is as wide as its whole label at least; when both do not fit side by side (a
  // narrow phone, large text), the main one takes a line of its own, under "Précédent".
  rangee: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    width: '100%',
    maxWidth: LARGEUR_COLONNE - 32,
    alignSelf: 'center',
  },
  precedent: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', alignSelf: 'auto' },
  principal: { flexGrow: 2, flexShrink: 1, flexBasis: 'auto', alignSelf: 'auto' },
  iconeApres: { flexDirection: 'row-reverse' },
});
