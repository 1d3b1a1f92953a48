/*
 * Draws the settings screen: the account, two actions, the calendars, the sending history and the
 * sign-out. The exported component only sets up the overlay and message hosts; the inner one,
 * drawn beneath them, reads the connection state and acts on it. Requests leave through the
 * connection or the navigation, and their outcome comes back as a message or through a callback
 * held in a ref until the screen regains focus.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { documentsInchanges, ligneDocuments, ligneEntreprise, nomDuCompte } from './reglages';
import { SectionAgendas } from '../jobs/ecrans';
import { HistoriqueEnvois, useConfirmerDeconnexion } from '../outbox/ecrans';
import { useAction, useEtatConnexion, useSocle, type ProprietesEcran } from '../socle/ecrans';
import { couleurs, polices, textes } from '../ui';
import {
  BarreHaut,
  BoutonContour,
  Carte,
  HoteMessages,
  HoteSuperpositions,
  useEncoreAffiche,
  useFenetreEtroite,
  useMessage,
} from '../ui/ecrans';

/**
 * While `occupe` is true the press handler is withdrawn, so taps on the row do nothing, and a
 * spinner stands where the icon was. The spinner shows on a narrow window too, although the idle
 * row has no icon there.
 */
function LigneAction({
  icone,
  titre,
  sousTitre,
  chevron,
  occupe,
  onPress,
}: {
  readonly icone: string;
  readonly titre: string;
  /**
   * An empty string counts as absent: no second line is drawn, and the title becomes the
   * accessibility label.
   */
  readonly sousTitre?: string;
  readonly chevron?: boolean;
  readonly occupe?: boolean;
  readonly onPress: () => void;
}) {
  // On a narrow window the leading icon, a decoration, leaves its room to the words.
  const etroite = useFenetreEtroite();
  return (
    <Pressable
      onPress={occupe ? undefined : onPress}
      accessibilityRole="button"
      // With a line under the title, the name is both texts, read from the row itself.
      accessibilityLabel={sousTitre ? undefined : titre}
      aria-busy={occupe === true}
      style={({ pressed }) => [
        styles.action,
        etroite && styles.actionEtroite,
        pressed && styles.presse,
      ]}
    >
      {occupe ? (
        <ActivityIndicator size={22} accessibilityLabel={`${titre} en cours`} />
      ) : etroite ? null : (
        <View aria-hidden>
          <Icon source={icone} size={22} color={couleurs.texteSecondaire} />
        </View>
      )}
      <View style={styles.textes}>
        <Text style={styles.titreAction}>{titre}</Text>
        {sousTitre ? <Text style={styles.gris}>{sousTitre}</Text> : null}
      </View>
      {chevron ? <Icon source="chevron-right" size={20} color={couleurs.texteSecondaire} /> : null}
    </Pressable>
  );
}

/** "Réglages": who is signed in, the signature, the documents, the calendars, the history. */
export function EcranReglages(props: ProprietesEcran<'Reglages'>) {
  // `Reglages` calls `useMessage` itself, so the hosts have to stand above it: a component cannot
  // read a context that it provides in its own output.
  return (
    <HoteSuperpositions>
      <HoteMessages>
        <Reglages {...props} />
      </HoteMessages>
    </HoteSuperpositions>
  );
}

export const SIGNATURE_ENREGISTREE =
  'Nouvelle signature enregistrée : elle figurera sur vos prochains ostrel.';

function Reglages({ navigation, route }: ProprietesEcran<'Reglages'>) {
  const { connexion } = useSocle();
  const etat = useEtatConnexion();
  const message = useMessage();
  const etroite = useFenetreEtroite();
  const encoreAffiche = useEncoreAffiche();
  const confirmerDeconnexion = useConfirmerDeconnexion();
  const { occupe, executer } = useAction();
  // "Agendas lus" asks for the sources to be fetched again once it has closed.
  const auRetour = useRef<(() => void) | undefined>(undefined);
  // `addListener` returns its unsubscribe function, which the effect returns in turn as its
  // cleanup. The first focus finds the ref empty and does nothing.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        auRetour.current?.();
        // Cleared after the call, so that a later return, say from the signature screen, does not
        // run the same callback again.
        auRetour.current = undefined;
      }),
    [navigation],
  );

  const confirmation = route.params?.confirmation;
  useEffect(() => {
    // Clearing the parameter below changes `confirmation`, so the effect runs a second time and
    // stops here.
    if (confirmation !== 'signature') return;
    message(SIGNATURE_ENREGISTREE);
    // Said once: not again on a reload of the page.
    navigation.setParams({ confirmation: undefined });
  }, [confirmation, message, navigation]);

  const mettreAJour = () =>
    executer(async () => {
      // The row shows `occupe`, which comes from the same `useAction` as `executer`. A result of
      // any genre other than the two tested below ends without a message.
      const resultat = await connexion.recharger();
      // The user may have left the screen during the reload; the outcome is then not announced.
      if (!encoreAffiche()) return;
      // "Documents à jour" only when they were really renewed; otherwise why they were not.
      if (resultat.genre === 'renouveles') message('Documents à jour');
      else if (resultat.genre === 'inchanges') message(documentsInchanges(resultat.erreur));
    });

  // Covers both a missing state and a state without a profile. This return must stay below all the
  // hooks, which React needs called in the same order at each render.
  if (etat?.profil === undefined) return null;
  const { profil } = etat;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <BarreHaut titre="Réglages" retour={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={[styles.colonne, etroite && styles.colonneEtroite]}>
        <Carte style={styles.compte}>
          <Text style={styles.nom}>{nomDuCompte(profil)}</Text>
          <Text style={styles.gris}>{profil.email}</Text>
          <Text style={styles.gris}>{ligneEntreprise(etat)}</Text>
        </Carte>
        <Carte>
          <LigneAction
            icone="pen"
            titre="Refaire ma signature"
            chevron
            onPress={() => navigation.navigate('Signature')}
          />
          <Divider />
          <LigneAction
            icone="sync"
            titre="Mettre à jour mes documents"
            sousTitre={ligneDocuments(etat)}
            occupe={occupe}
            onPress={() => void mettreAJour()}
          />
        </Carte>
        <Text style={styles.section} accessibilityRole="header" aria-level={2}>
          Mon agenda
        </Text>
        <Carte>
          <SectionAgendas
            ouvrirAgendasLus={(source, apres) => {
              // Stored before navigating, so that it is in place when this screen next gains
              // focus. A ref suffices, as nothing drawn depends on it; opening a calendar source
              // again replaces the callback.
              auRetour.current = apres;
              navigation.navigate('AgendasLus', { source });
            }}
          />
        </Carte>
        <Text style={styles.section} accessibilityRole="header" aria-level={2}>
          Mes derniers ostrel
        </Text>
        <Carte>
          <HistoriqueEnvois />
        </Carte>
        <BoutonContour icon="logout" onPress={() => void confirmerDeconnexion()}>
          Se déconnecter
        </BoutonContour>
        <Text style={styles.pied}>Ostrel · Kestrum</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The narrow variants come later in their style arrays and so win: a row's gap goes from 14 to 8
 * and its side padding from 16 to 12. `colonneEtroite` sets only the horizontal padding, to 8, and
 * the column keeps its 16 above and below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fondPage },
  colonne: { padding: 16, gap: 12, maxWidth: 640, width: '100%', alignSelf: 'center' },
  compte: { padding: 16, gap: 2 },
  nom: { ...textes.corpsFort, fontSize: 18 },
  gris: textes.secondaire,
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  actionEtroite: { gap: 8, paddingHorizontal: 12 },
  colonneEtroite: { paddingHorizontal: 8 },
  presse: { backgroundColor: couleurs.fondPage },
  textes: { flex: 1 },
  titreAction: { ...textes.corps, fontFamily: polices.texteDemiGras },
  section: { ...textes.etiquette, letterSpacing: 0.6, marginTop: 8 },
  pied: { ...textes.legende, textAlign: 'center', marginTop: 8 },
});
