/*
 * Draws the technician's home screen and runs its actions. The jobs and the connection state come
 * from hooks and go down to the bar and the list, which send taps and pulls back up as callbacks.
 * A pull runs `actualiser`, which refreshes the jobs, then the connection's documents, then the
 * extension's own step. The button runs `sansRendezVous`, which turns the dialog's answer into a
 * job and starts a capture for it.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAfficherAvisQr } from './AvisQr';
import { BarreAccueil } from './BarreAccueil';
import { chantierLibre } from './chantier-libre';
import { useExtensionsAccueil, useGestionnaireChantiers } from './contexte';
import { DialogueSansRendezVous, type ReponseSansRendezVous } from './DialogueSansRendezVous';
import { MemoireEntrees } from './EntreeCarte';
import { ListeAccueil } from './ListeAccueil';
import { useChantiers } from './useChantiers';
import { useDemarrerSaisie } from './useDemarrerSaisie';
import { estErreurApi } from '../server';
import { type Routes } from '../socle';
import { useEtatConnexion, useSocle } from '../socle/ecrans';
import { couleurs } from '../ui';
import { HoteSuperpositions, useEncoreAffiche, useSuperposition } from '../ui/ecrans';

/** The technician's day: the greeting, the agenda, the pull-down and the free job. */
export function EcranAccueil() {
  return (
    <HoteSuperpositions>
      <Accueil />
    </HoteSuperpositions>
  );
}

/**
 * The hooks here run beneath `HoteSuperpositions`; called in `EcranAccueil`, they would run above
 * the host that it renders.
 */
function Accueil() {
  const { api, connexion, rapporteur } = useSocle();
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  const chantiers = useGestionnaireChantiers();
  const { Bandeau, apresActualisation } = useExtensionsAccueil();
  const etat = useEtatConnexion();
  const valeur = useChantiers();
  const { montrer } = useSuperposition();
  const afficherAvisQr = useAfficherAvisQr();
  const demarrer = useDemarrerSaisie();
  const encoreAffiche = useEncoreAffiche();
  // One memory for as long as the screen is mounted. A new one on each render would forget the
  // cards already shown, and those that the list builds again would replay their entrance.
  const [memoire] = useState(() => new MemoireEntrees());

  // Tied to the value, so a redraw with the same failure does not report it twice.
  useEffect(() => {
    // The panel shows the failure's text as it is; one that is not the service's is reported too.
    if (valeur.etat === 'echec' && !estErreurApi(valeur.erreur)) {
      rapporteur.signaler(valeur.erreur);
    }
  }, [valeur, rapporteur]);

  const actualiser = useCallback(async () => {
    try {
      // Each step waits for the one before: if the jobs throw, neither the documents nor the
      // extension's step is run.
      await chantiers.actualiserChantiers();
      await connexion.recharger();
      await apresActualisation();
    } catch (e) {
      // Every step handles its ErreurApi: what escapes is unexpected, and ends the sequence.
      rapporteur.signaler(e);
    }
  }, [chantiers, connexion, rapporteur, apresActualisation]);

  const sansRendezVous = async () => {
    const reponse = await montrer<ReponseSansRendezVous>((fermer) => (
      <DialogueSansRendezVous api={api} fermer={fermer} />
    ));
    // There is no answer after a dismissal, and the screen may have gone while the dialog was
    // open: in both cases no capture starts.
    if (!reponse || !encoreAffiche()) return;
    // The time is read after the answer, so the job is dated from its confirmation and not from
    // the opening of the dialog.
    await demarrer(chantierLibre(reponse.client, reponse.adresse, new Date()), undefined);
  };

  // Without a company the bar is left out, but the list and the button are still drawn.
  const entreprise = etat?.entreprise;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      {entreprise ? (
        <BarreAccueil
          entreprise={entreprise}
          baseUrl={api.baseUrl}
          surAvis={(lien) => void afficherAvisQr(lien, entreprise.agence)}
          surReglages={() => navigation.navigate('Reglages')}
        />
      ) : null}
      <View style={styles.plein}>
        <ListeAccueil
          valeur={valeur}
          prenom={etat?.profil?.prenom ?? ''}
          actualiser={actualiser}
          memoire={memoire}
          Bandeau={Bandeau}
        />
        <FAB
          icon="plus"
          label="Ostrel sans rendez-vous"
          style={styles.bouton}
          onPress={() => void sansRendezVous()}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The button floats over the list, whose bottom padding of 96 lets the last card scroll up past
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fondPage },
  plein: { flex: 1 },
  bouton: { position: 'absolute', right: 16, bottom: 16 },
});
