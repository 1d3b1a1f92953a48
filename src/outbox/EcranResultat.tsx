/*
 * Shows the outcome of one record and lets a refused one be sent again without leaving the screen.
 * The route parameters give the first outcome, which is then held in state; `textesResultat` turns
 * it into the title, message, tint and `genre` that drive the rest of the display. A retry
 * replaces that state with the outbox's new answer, and everything derived from it follows. The
 * button for a customer review depends on the company's configuration, not on the outcome.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAfficherAvisQr } from '../jobs/ecrans';
import { useAction, useEtatConnexion, type ProprietesEcran } from '../socle/ecrans';
import { couleurs, ECHELLE_TITRE_MAX, teinteNommee, textes, type Teinte } from '../ui';
import { useBoiteEnvoi } from './contexte';
import { textesResultat, type ResultatAffiche } from './resultat';
import {
  BoiteErreur,
  BoutonContour,
  BoutonPlein,
  CocheAnimee,
  HoteSuperpositions,
  TraitOndule,
  useMouvementReduit,
} from '../ui/ecrans';

/** The badge: grows from 40 % with an elastic overshoot, a drawn check or a cloud inside. */
function Badge({ teinte, genre }: { readonly teinte: Teinte; readonly genre: string }) {
  const reduit = useMouvementReduit();
  // The initialiser runs once per mount, so the same animated value survives redraws. With reduced
  // motion it starts at full size, and the badge is never seen growing.
  const [echelle] = useState(() => new Animated.Value(reduit ? 1 : 0.4));
  useEffect(() => {
    // Also covers the preference changing while the badge is shown: the cleanup stops the running
    // animation, then the scale jumps to 1.
    if (reduit) {
      echelle.setValue(1);
      return;
    }
    const animation = Animated.timing(echelle, {
      toValue: 1,
      duration: 700,
      easing: Easing.elastic(1.2),
      useNativeDriver: false,
    });
    animation.start();
    // Stops the animation on unmount or before the effect runs again, so that two never drive the
    // same value.
    return () => animation.stop();
  }, [echelle, reduit]);
  return (
    <Animated.View
      style={[styles.badge, { backgroundColor: teinte.fond, transform: [{ scale: echelle }] }]}
      aria-hidden
    >
      {genre === 'envoye' ? (
        <CocheAnimee taille={76} couleur={teinte.principale} />
      ) : (
        <Icon
          source={genre === 'refuse' ? 'alert-circle-outline' : 'cloud-upload-outline'}
          size={52}
          color={teinte.principale}
        />
      )}
    </Animated.View>
  );
}

/** Where the record handed over stands: at the office, on the phone, or refused. */
export function EcranResultat(props: ProprietesEcran<'Resultat'>) {
  // The content is a component of its own so that its hooks run below the host, not beside it.
  return (
    <HoteSuperpositions>
      <Resultat {...props} />
    </HoteSuperpositions>
  );
}

function Resultat({ route, navigation }: ProprietesEcran<'Resultat'>) {
  const { idClient, titre } = route.params;
  // The parameters only seed this state: later changes to them are not picked up. A retry replaces
  // the whole object, so an old `refus` does not linger beside a new outcome.
  const [resultat, setResultat] = useState<ResultatAffiche>({
    arrive: route.params.arrive,
    erreurBureau: route.params.erreurBureau,
    refus: route.params.refus,
  });
  const entreprise = useEtatConnexion()?.entreprise;
  const afficherAvisQr = useAfficherAvisQr();
  const boite = useBoiteEnvoi();
  const { occupe, erreur, executer } = useAction();
  // Recomputed on each render from the current outcome, so the title, message, tint and buttons
  // cannot disagree with one another.
  const t = textesResultat(resultat, titre);
  const teinte = teinteNommee(t.teinte);

  // Sent again from here, the record says where it now stands, in the service's own words.
  const reessayer = () =>
    executer(async () => {
      // If the resend rejects, `setResultat` is not reached and the screen keeps the previous
      // outcome, retry button included.
      setResultat(await boite.reessayer(idClient));
    });

  // The badge is keyed by `genre`: going from `refuse` to `envoye` mounts a new one, which grows
  // again from 40 %, whereas a second refusal leaves the badge in place without replaying it.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.colonne}>
        <Badge key={t.genre} teinte={teinte} genre={t.genre} />
        <View style={styles.entete}>
          <Text
            style={styles.titre}
            accessibilityRole="header"
            maxFontSizeMultiplier={ECHELLE_TITRE_MAX}
          >
            {t.titre}
          </Text>
          <TraitOndule largeur={150} delai={700} />
        </View>
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {t.message}
        </Text>
        {erreur !== undefined ? <BoiteErreur texte={erreur} /> : null}
        <View style={styles.boutons}>
          {t.genre === 'refuse' ? (
            <BoutonContour
              icon="refresh"
              loading={occupe}
              disabled={occupe}
              onPress={() => void reessayer()}
            >
              Réessayer
            </BoutonContour>
          ) : null}
          {entreprise?.lienAvis ? (
            <BoutonContour
              icon="qrcode"
              onPress={() => void afficherAvisQr(entreprise.lienAvis ?? '', entreprise.agence)}
            >
              Proposer un avis Google au client
            </BoutonContour>
          ) : null}
          <BoutonPlein onPress={() => navigation.goBack()}>Retour aux chantiers</BoutonPlein>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The badge's radius of 52 is half its side of 104, which makes it a circle; the two must change
 * together. The 76 check and the 52 icon both fit inside.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fondPage },
  colonne: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  badge: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entete: { alignItems: 'center', gap: 4 },
  titre: { ...textes.titreEcran, letterSpacing: -0.5, textAlign: 'center' },
  message: { ...textes.corps, color: couleurs.texteSecondaire, textAlign: 'center' },
  boutons: { alignSelf: 'stretch', gap: 12, marginTop: 8 },
});
