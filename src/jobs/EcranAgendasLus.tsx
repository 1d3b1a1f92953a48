/*
 * Lets the user choose which calendars of one source are read, and how, then saves the choice. The
 * service's answer is loaded once into `lu` and the user's changes are kept apart from it, in
 * `automatique` and `modes`; what is drawn and saved is the change if there is one, else what was
 * read. Saving sends the choice, refreshes the jobs and goes back, in that order. Until the answer
 * is read, a spinner or a failure text takes the place of the form.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Checkbox, Switch, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { encoderSegment } from '../commun';
import { estErreurApi } from '../server';
import { ChoixMode } from './ChoixMode';
import { useGestionnaireChantiers } from './contexte';
import {
  corpsChoixAgendas,
  lireChoixAgendas,
  type CalendrierDisponible,
  type ModeLecture,
} from './sources-agenda';
import { useAction, useSocle, useValeurPonctuelle, type ProprietesEcran } from '../socle/ecrans';
import { couleurs, polices, textes } from '../ui';
import { BarreHaut, BoutonPlein, Carte, useEncoreAffiche } from '../ui/ecrans';

// No-break spaces inside the quotes: a line never starts with "»".
const AIDE_CHOIX =
  'Choisissez les agendas où sont vos chantiers. Pour un agenda de toute l’équipe, gardez ' +
  '«\u00a0seulement les miens\u00a0».';

/**
 * One calendar as a checkbox row, with the choice of its mode underneath while it is checked. It
 * holds no state: ticks and mode changes go up to the screen, which passes the new mode back down.
 */
function CarteCalendrier({
  calendrier,
  mode,
  surCocher,
  surMode,
}: {
  readonly calendrier: CalendrierDisponible;
  /**
   * Carries two facts at once: undefined means unchecked, and any mode means checked and read in
   * that way.
   */
  readonly mode: ModeLecture | undefined;
  readonly surCocher: () => void;
  readonly surMode: (mode: ModeLecture) => void;
}) {
  // A calendar without a name still needs something to show and to be announced by.
  const nom = calendrier.nom ?? 'Agenda';
  return (
    <Carte style={styles.carte}>
      <Pressable
        onPress={surCocher}
        accessibilityRole="checkbox"
        accessibilityLabel={calendrier.principal ? `${nom}, agenda principal` : nom}
        aria-checked={mode !== undefined}
        style={styles.ligne}
      >
        <View aria-hidden>
          <Checkbox.Android status={mode !== undefined ? 'checked' : 'unchecked'} />
        </View>
        <View style={styles.textes}>
          <Text style={styles.nom}>{nom}</Text>
          {calendrier.principal ? <Text style={styles.sousTitre}>Agenda principal</Text> : null}
        </View>
      </Pressable>
      {mode !== undefined ? (
        <View style={styles.modes}>
          <ChoixMode calendrier={nom} mode={mode} surMode={surMode} />
        </View>
      ) : null}
    </Carte>
  );
}

/** "Agendas lus": which calendars of a source the service reads, and how. */
export function EcranAgendasLus({ route, navigation }: ProprietesEcran<'AgendasLus'>) {
  const { source } = route.params;
  const { api, rapporteur } = useSocle();
  const chantiers = useGestionnaireChantiers();
  const encoreAffiche = useEncoreAffiche();
  // The source is encoded because it stands as one segment of the path: a "/" inside it must not
  // split it. Reading and saving share this path.
  const chemin = `/agendas/${encoderSegment(source)}/calendriers`;
  // Kept stable while `api` and the path are: without `useCallback`, each render would hand
  // `useValeurPonctuelle` a different loader.
  const charger = useCallback(
    async () => lireChoixAgendas(await api.get(chemin, 'objet')),
    [api, chemin],
  );
  const { valeur } = useValeurPonctuelle(charger);
  // Undefined means that the user has not touched the switch, which is not the same as having
  // turned it off.
  const [automatique, setAutomatique] = useState<boolean | undefined>();
  const [modes, setModes] = useState<ReadonlyMap<string, ModeLecture> | undefined>();
  const { occupe, erreur, executer } = useAction();

  useEffect(() => {
    // Errors of the service are only shown, with their own message. Others get a fixed text on
    // screen, so their detail goes to the report.
    if (valeur.etat === 'echec' && !estErreurApi(valeur.erreur)) rapporteur.signaler(valeur.erreur);
  }, [valeur, rapporteur]);

  const lu = valeur.etat === 'pret' ? valeur.valeur : undefined;
  // `??` and not `||`: when the service said true and the user turned the switch off, `false ??
  // true` stays false, where `||` would turn it on again.
  const auto = automatique ?? lu?.automatique ?? false;
  // The first change copies the whole map into `modes`, which from then on replaces the one read
  // rather than being merged with it.
  const choisis = modes ?? lu?.modes ?? new Map<string, ModeLecture>();

  const cocher = (c: CalendrierDisponible) => {
    // `choisis` may be the very map that was loaded, so it is copied: changing it in place would
    // alter the loaded value, and React would see no new state.
    const suivants = new Map(choisis);
    // Unchecking forgets the mode. A secondary calendar set to "tout", then unchecked and checked
    // again, comes back as "miens"; the main one comes back as "tout".
    if (suivants.has(c.id)) suivants.delete(c.id);
    else suivants.set(c.id, c.principal ? 'tout' : 'miens');
    setModes(suivants);
  };

  const enregistrer = () =>
    executer(async () => {
      // Nothing can be saved before the read: the body is built from the calendars it listed.
      if (lu === undefined) return;
      // `choisis` is passed even when the automatic mode hides the calendars.
      await api.put(chemin, corpsChoixAgendas(lu.disponibles, auto, choisis));
      // Comes after the save, so that the jobs are fetched under the new choice. If the save
      // throws, neither this refresh nor the return takes place.
      await chantiers.actualiserChantiers();
      // The user may have left during the requests; going back then would close another screen
      // than this one.
      if (encoreAffiche()) navigation.goBack();
    });

  // Without a value there are two cases, failed or still loading, and neither offers the save
  // button.
  let corps;
  if (lu === undefined) {
    corps =
      valeur.etat === 'echec' ? (
        <Text style={styles.echec}>
          {estErreurApi(valeur.erreur) ? valeur.erreur.message : 'Indisponible pour l’instant.'}
        </Text>
      ) : (
        <ActivityIndicator style={styles.echec} accessibilityLabel="Chargement des agendas" />
      );
  } else {
    // The automatic mode hides the calendars without clearing `modes`, so turning it off brings
    // back the same ticks.
    corps = (
      <ScrollView contentContainerStyle={styles.liste}>
        <Carte style={styles.carte}>
          <View style={styles.ligne}>
            <View style={styles.textes}>
              <Text style={styles.nom}>Automatique</Text>
              <Text style={styles.sousTitre}>
                Votre agenda principal et ceux qui vous appartiennent.
              </Text>
            </View>
            {/* Said outright: Android's native switch is not marked as one element otherwise. */}
            <Switch
              style={styles.interrupteur}
              value={auto}
              onValueChange={setAutomatique}
              accessible
              accessibilityLabel="Automatique"
            />
          </View>
        </Carte>
        {!auto ? (
          <>
            <Text style={styles.aide}>{AIDE_CHOIX}</Text>
            {lu.disponibles.map((c, rang) => (
              <CarteCalendrier
                key={`${rang}:${c.id}`}
                calendrier={c}
                mode={choisis.get(c.id)}
                surCocher={() => cocher(c)}
                surMode={(m) => setModes(new Map(choisis).set(c.id, m))}
              />
            ))}
          </>
        ) : null}
        {erreur !== undefined ? (
          <Text style={styles.erreur} accessibilityRole="alert">
            {erreur}
          </Text>
        ) : null}
        <BoutonPlein
          style={styles.enregistrer}
          disabled={occupe}
          onPress={() => void enregistrer()}
        >
          {occupe ? 'Enregistrement…' : 'Enregistrer'}
        </BoutonPlein>
      </ScrollView>
    );
  }
  // The bar stays outside `corps`, so the way back works during the load and after a failure.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <BarreHaut titre="Agendas lus" retour={() => navigation.goBack()} />
      {corps}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fondPage },
  liste: { padding: 16, gap: 10, maxWidth: 640, width: '100%', alignSelf: 'center' },
  echec: { ...textes.corps, color: couleurs.texteSecondaire, textAlign: 'center', margin: 24 },
  carte: { paddingHorizontal: 12, paddingVertical: 8 },
  // On a narrow window the switch goes under its texts rather than squeezing their words.
  ligne: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, minHeight: 48 },
  textes: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  interrupteur: { marginLeft: 'auto' },
  nom: { ...textes.corps, fontFamily: polices.texteDemiGras },
  sousTitre: textes.secondaire,
  aide: { ...textes.secondaire, marginVertical: 4 },
  modes: { marginLeft: 16, marginTop: 4, marginBottom: 8 },
  erreur: { ...textes.corps, color: couleurs.erreurTexte, fontFamily: polices.texteDemiGras },
  enregistrer: { marginTop: 12 },
});
