import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text } from 'react-native-paper';

import { estErreurApi } from '../server';
import { useSocle, useValeurPonctuelle } from '../socle/ecrans';
import { couleurs, polices, teinteNommee, textes } from '../ui';
import { lireHistorique } from './historique';

const vert = teinteNommee('vert');
const rouge = teinteNommee('rouge');

/** "Mes derniers ostrel": the service's list, fetched once per visit of the settings. */
export function HistoriqueEnvois() {
  const { api, rapporteur } = useSocle();
  const charger = useCallback(async () => lireHistorique(await api.get('/ostrel')), [api]);
  const { valeur } = useValeurPonctuelle(charger);
  useEffect(() => {
    if (valeur.etat === 'echec' && !estErreurApi(valeur.erreur)) rapporteur.signaler(valeur.erreur);
  }, [valeur, rapporteur]);

  if (valeur.etat === 'chargement') {
    return (
      <ActivityIndicator
        size={20}
        style={styles.attente}
        accessibilityLabel="Chargement de l’historique"
      />
    );
  }
  if (valeur.etat === 'echec') {
    const e = valeur.erreur;
    const texte = estErreurApi(e)
      ? e.aucuneReponse
        ? 'Disponible avec du réseau.'
        : e.message
      : 'Historique indisponible pour l’instant.';
    return <Text style={styles.gris}>{texte}</Text>;
  }
  if (valeur.valeur.length === 0) {
    return <Text style={styles.gris}>Aucun ostrel envoyé pour l’instant.</Text>;
  }
  return (
    <View>
      {valeur.valeur.map((ligne, rang) => (
        <View key={rang}>
          {rang > 0 ? <Divider /> : null}
          <View
            style={styles.ligne}
            accessible
            accessibilityLabel={[
              ligne.titre,
              ligne.envoye ? 'envoyé' : 'non envoyé',
              ligne.sousTitre,
            ]
              .filter(Boolean)
              .join(', ')}
          >
            <Icon
              source={ligne.envoye ? 'check-circle-outline' : 'alert-circle-outline'}
              size={22}
              color={ligne.envoye ? vert.principale : rouge.principale}
            />
            <View style={styles.textes}>
              <Text style={styles.titre}>{ligne.titre}</Text>
              {ligne.sousTitre !== undefined ? (
                <Text style={ligne.enErreur ? styles.erreur : styles.date}>{ligne.sousTitre}</Text>
              ) : null}
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  attente: { margin: 16 },
  gris: { ...textes.secondaire, margin: 16 },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  textes: { flex: 1 },
  titre: { ...textes.corps, fontFamily: polices.texteDemiGras },
  date: textes.secondaire,
  erreur: { ...textes.secondaire, color: couleurs.erreurTexte },
});
