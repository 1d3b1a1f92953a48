/*
 * Renders the state of the outbox as a banner, or nothing at all. The outbox store and the id of
 * the signed-in user go through `contenuBandeau`, which yields the waiting count, the refused
 * records and the flags that pick the icon and the sentence. Waiting records share one row;
 * refused ones get a row each, with their message and a retry button. A retry calls the outbox and
 * leaves the display to follow from the store.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { useEtatConnexion, useSocle } from '../socle/ecrans';
import { polices, teinteNommee, textes } from '../ui';
import { contenuBandeau, texteAttente } from './bandeau';
import { useBoiteEnvoi } from './contexte';
import { BoutonTexte } from '../ui/ecrans';

/** On the home screen, while records of this technician wait or were refused. */
export function BandeauEnvois() {
  const boite = useBoiteEnvoi();
  const { rapporteur } = useSocle();
  // Subscribes to the whole store, so a change made by a sending elsewhere redraws the banner
  // without any event from here.
  const valeur = useStore(boite.store);
  // Undefined while there is no connection state or no profile; `contenuBandeau` receives it as it
  // is.
  const utilisateur = useEtatConnexion()?.profil?.id;
  const contenu = contenuBandeau(valeur, utilisateur);
  // This return has to stay below the hooks above, which React needs in the same order on each
  // render.
  if (contenu === undefined) return null;
  // One tint serves the whole banner: with two records waiting and one refused, the waiting row
  // turns red too.
  const teinte = teinteNommee(contenu.refuses.length === 0 ? 'orange' : 'rouge');
  const texte = [styles.texte, { color: teinte.texte }];
  return (
    <View
      style={[styles.bandeau, { backgroundColor: teinte.fond, borderColor: teinte.principale }]}
      accessibilityLiveRegion="polite"
    >
      {contenu.enAttente > 0 ? (
        <View style={styles.ligne}>
          {contenu.enCours ? (
            <ActivityIndicator size={18} color={teinte.principale} aria-hidden />
          ) : (
            <View aria-hidden>
              <Icon
                source={contenu.sessionExpiree ? 'account-alert-outline' : 'cloud-upload-outline'}
                size={20}
                color={teinte.principale}
              />
            </View>
          )}
          <Text style={texte}>
            {texteAttente(contenu.enAttente, contenu.enCours, contenu.sessionExpiree)}
          </Text>
        </View>
      ) : null}
      {contenu.refuses.map((envoi) => (
        <View key={envoi.idClient} style={styles.ligne}>
          <View aria-hidden>
            <Icon source="alert-circle-outline" size={20} color={teinte.principale} />
          </View>
          <Text style={texte}>{`${envoi.titre} : ${envoi.refus}`}</Text>
          <BoutonTexte
            compact
            textColor={teinte.principale}
            accessibilityLabel={`Réessayer l’envoi de ${envoi.titre}`}
            onPress={() => void boite.reessayer(envoi.idClient).catch(rapporteur.signaler)}
          >
            Réessayer
          </BoutonTexte>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bandeau: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8, marginBottom: 12 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texte: { ...textes.secondaire, flex: 1, fontFamily: polices.texteDemiGras },
});
