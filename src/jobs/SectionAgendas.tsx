/*
 * Shows the calendar sources feeding the jobs, with rows to unlink one, choose what is read from
 * it or link another provider. SectionAgendas owns the loaded list and the busy flag; the rows and
 * the dialog only display props and call back. Linking and unlinking both refresh the jobs before
 * asking for the sources again, so neither edits the list in place. The waits can outlast the
 * screen, which is why encoreAffiche is asked again after them.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Divider, Icon, Text } from 'react-native-paper';

import { encoderSegment } from '../commun';
import { connexionFournisseur, type Fournisseur } from '../identification';
import { libelleSource, lireSources, type SourceAgenda } from './sources-agenda';
import { estErreurNavigateur } from '../platform/contrats';
import { estErreurApi } from '../server';
import { useEtatConnexion, useSocle, useValeurPonctuelle } from '../socle/ecrans';
import { couleurs, polices, teinteNommee, textes } from '../ui';
import { useGestionnaireChantiers } from './contexte';
import {
  ActionsDialogue,
  BoutonDialogue,
  BoutonTexte,
  Dialogue,
  useEncoreAffiche,
  useFenetreEtroite,
  useMessage,
  useSuperposition,
} from '../ui/ecrans';

const vert = teinteNommee('vert');
const rouge = teinteNommee('rouge');

/** A failure of the section: without network, the usual sentence; a refusal, its message. */
export function texteIndisponible(erreur: unknown): string {
  // With no answer at all the cause is taken to be the network; with an answer, the error's own
  // message is what the technician reads.
  if (estErreurApi(erreur))
    return erreur.aucuneReponse ? 'Disponible avec du réseau.' : erreur.message;
  // Anything else keeps its message off the screen; SectionAgendas hands such errors to rapporteur
  // instead.
  return 'Indisponible pour l’instant.';
}

/**
 * One linked source: an icon and text row, then a row opening the choice of calendars. An 'ics'
 * source gets neither the unlink button nor the choice, so both callbacks stay unused for it.
 */
function LigneSource({
  source,
  occupe,
  surDelier,
  surChoisir,
}: {
  readonly source: SourceAgenda;
  /**
   * Disables the unlink button only; the "Agendas lus" row still opens while a link is in
   * progress.
   */
  readonly occupe: boolean;
  readonly surDelier: () => void;
  readonly surChoisir: () => void;
}) {
  const libelle = libelleSource(source.source);
  const etroite = useFenetreEtroite();
  // An error takes the place of the account, and with neither the second line is left out.
  const sousTitre = source.erreur ?? source.compte;
  const ics = source.source === 'ics';
  return (
    <View>
      <View style={[styles.ligne, etroite && styles.ligneEtroite]}>
        {etroite ? null : (
          <View aria-hidden>
            <Icon
              source={source.erreur ? 'calendar-remove-outline' : 'calendar-check-outline'}
              size={24}
              color={source.erreur ? rouge.principale : vert.principale}
            />
          </View>
        )}
        <View style={styles.textes}>
          <Text style={styles.libelle}>{libelle}</Text>
          {sousTitre !== undefined ? (
            <Text style={source.erreur ? styles.erreur : styles.compte}>{sousTitre}</Text>
          ) : null}
        </View>
        {!ics ? (
          <BoutonTexte
            compact
            disabled={occupe}
            onPress={surDelier}
            accessibilityLabel={`Délier ${libelle}`}
            contentStyle={styles.cible}
          >
            Délier
          </BoutonTexte>
        ) : null}
      </View>
      {!ics ? (
        <Pressable
          onPress={surChoisir}
          accessibilityRole="button"
          style={({ pressed }) => [styles.lus, pressed && styles.presse]}
        >
          <Text style={styles.texteLus}>
            {source.calendriersChoisis === undefined
              ? 'Agendas lus : automatique'
              : `Agendas lus : ${source.calendriersChoisis} choisi(s)`}
          </Text>
          <Icon source="chevron-right" size={20} color={couleurs.texteSecondaire} />
        </Pressable>
      ) : null}
      <Divider />
    </View>
  );
}

/**
 * One provider that can be linked. While busy it drops its onPress and shows a spinner instead of
 * the chevron, and the aria attributes tell assistive tools the same.
 */
function LigneRelier({
  fournisseur,
  occupe,
  surRelier,
}: {
  readonly fournisseur: Fournisseur;
  /**
   * Comes from the section's single flag, so linking one provider makes the other's row busy as
   * well.
   */
  readonly occupe: boolean;
  readonly surRelier: () => void;
}) {
  const libelle = libelleSource(fournisseur);
  const etroite = useFenetreEtroite();
  return (
    <Pressable
      onPress={occupe ? undefined : surRelier}
      accessibilityRole="button"
      aria-disabled={occupe}
      aria-busy={occupe}
      style={({ pressed }) => [
        styles.ligne,
        etroite && styles.ligneEtroite,
        pressed && styles.presse,
      ]}
    >
      {etroite ? null : (
        <View aria-hidden>
          <Icon
            source={fournisseur === 'google' ? 'calendar-outline' : 'email-outline'}
            size={24}
            color={couleurs.texteSecondaire}
          />
        </View>
      )}
      <View style={styles.textes}>
        <Text style={styles.libelle}>{`Relier ${libelle}`}</Text>
        <Text style={styles.compte}>Avec l’adresse invitée par votre entreprise</Text>
      </View>
      {occupe ? (
        <ActivityIndicator size={18} />
      ) : (
        <Icon source="chevron-right" size={20} color={couleurs.texteSecondaire} />
      )}
    </Pressable>
  );
}

/** Asks before a source is unlinked: its appointments leave the jobs at once. */
function DialogueDelier({
  libelle,
  fermer,
}: {
  readonly libelle: string;
  /**
   * Called with true only by the "Délier" button; "Annuler" and closing the dialog pass nothing,
   * which the caller reads as a refusal.
   */
  readonly fermer: (delier?: true) => void;
}) {
  return (
    <Dialogue surFermeture={() => fermer()}>
      <Dialog.Title style={textes.titre}>{`Délier ${libelle} ?`}</Dialog.Title>
      <Dialog.Content>
        <Text style={textes.corps}>
          Ses rendez-vous ne feront plus partie de vos chantiers. Vous pourrez le relier de nouveau
          depuis cette page.
        </Text>
      </Dialog.Content>
      <ActionsDialogue>
        <BoutonDialogue onPress={() => fermer()}>Annuler</BoutonDialogue>
        <BoutonDialogue onPress={() => fermer(true)}>Délier</BoutonDialogue>
      </ActionsDialogue>
    </Dialogue>
  );
}

/** "Mon agenda": the calendars that feed the jobs, fetched again on each visit. */
export function SectionAgendas({
  ouvrirAgendasLus,
}: {
  /** Opens "Agendas lus" for a source; `apres` runs once that screen has closed. */
  readonly ouvrirAgendasLus: (source: string, apres: () => void) => void;
}) {
  const { api, connexion, plateforme, rapporteur } = useSocle();
  const chantiers = useGestionnaireChantiers();
  // Handed to the provider's sign-in; undefined while there is no connection state, profile or
  // address.
  const email = useEtatConnexion()?.profil?.email;
  const message = useMessage();
  const { montrer } = useSuperposition();
  const encoreAffiche = useEncoreAffiche();
  const [occupe, setOccupe] = useState(false);
  // The request and the reading of its answer form one promise, so a failure of either ends in the
  // same 'echec' state. The function changes only when api does.
  const charger = useCallback(async () => lireSources(await api.get('/agendas', 'nonVide')), [api]);
  const { valeur, recharger } = useValeurPonctuelle(charger);
  // Reporting sits in an effect so that it follows a change of the value, not each render. API
  // errors are left out because the section already words them on screen.
  useEffect(() => {
    if (valeur.etat === 'echec' && !estErreurApi(valeur.erreur)) rapporteur.signaler(valeur.erreur);
  }, [valeur, rapporteur]);

  // Signs in with the provider, then reloads the connection, the jobs and this list in that order.
  // A failure at one step skips the rest, and the catch decides whether it is shown or reported.
  const relier = async (fournisseur: Fournisseur) => {
    // Set before the first wait, so the link rows and the unlink buttons stop responding on the
    // next render.
    setOccupe(true);
    try {
      await connexionFournisseur(api, plateforme.navigateur, fournisseur, email);
      await connexion.recharger();
      await chantiers.actualiserChantiers();
      // Reached only once the jobs are refreshed. It is not awaited, so the success message does
      // not wait for the new list.
      recharger();
      if (encoreAffiche())
        message(`${libelleSource(fournisseur)} relié : vos rendez-vous arrivent.`);
    } catch (e) {
      // API errors speak for themselves and browser errors get one fixed sentence. The rest goes
      // to rapporteur whether or not the screen is still shown, as a report needs no screen.
      if (estErreurApi(e)) {
        if (encoreAffiche()) message(e.message);
      } else if (estErreurNavigateur(e)) {
        // A closed browser is the technician's choice; any other fault of it is said.
        if (e.code !== 'CANCELED' && encoreAffiche()) message('Connexion interrompue');
      } else rapporteur.signaler(e);
    } finally {
      // Runs after success and failure alike, otherwise the rows would stay busy; a screen that
      // has gone has no flag left to clear.
      if (encoreAffiche()) setOccupe(false);
    }
  };

  // Asks first, then deletes the source and refreshes the jobs so that its appointments leave
  // them.
  const delier = async (source: string) => {
    const libelle = libelleSource(source);
    const oui = await montrer<true>((fermer) => (
      <DialogueDelier libelle={libelle} fermer={fermer} />
    ));
    // The dialog can stay open for a long time, so both the answer and the screen are checked
    // before anything is deleted.
    if (!oui || !encoreAffiche()) return;
    try {
      // The source name becomes part of the path, so it is encoded as a single segment.
      await api.delete(`/agendas/${encoderSegment(source)}`);
      await chantiers.actualiserChantiers();
    } catch (e) {
      if (estErreurApi(e)) message(e.message);
      else rapporteur.signaler(e);
    } finally {
      // Also runs after a failure: the delete may have succeeded and only the refresh of the jobs
      // failed, and the list must then show the source gone.
      recharger();
    }
  };

  // The early returns come after all the hooks, which React needs to run in the same order on each
  // render.
  if (valeur.etat === 'chargement') {
    return <ActivityIndicator style={styles.attente} accessibilityLabel="Chargement des agendas" />;
  }
  if (valeur.etat === 'echec') {
    return <Text style={styles.indisponible}>{texteIndisponible(valeur.erreur)}</Text>;
  }
  // Only the loaded state is left here. Row keys join position and source, so two entries of the
  // same source keep distinct keys. Providers already present are not offered again: with 'google'
  // linked, only the 'microsoft' row follows.
  const sources = valeur.valeur;
  return (
    <View>
      {sources.map((s, rang) => (
        <LigneSource
          key={`${rang}:${s.source}`}
          source={s}
          occupe={occupe}
          surDelier={() => void delier(s.source)}
          surChoisir={() => ouvrirAgendasLus(s.source, recharger)}
        />
      ))}
      {sources.length === 0 ? (
        <Text style={styles.vide}>
          Aucun agenda relié. Reliez le vôtre pour retrouver vos rendez-vous, ou demandez au bureau
          de les planifier dans Ostrel.
        </Text>
      ) : null}
      {(['google', 'microsoft'] as const)
        .filter((f) => !sources.some((s) => s.source === f))
        .map((f) => (
          <LigneRelier key={f} fournisseur={f} occupe={occupe} surRelier={() => void relier(f)} />
        ))}
    </View>
  );
}

/**
 * The 52 of left padding in `lus` lines its text up with the label above in the wide layout: 16 of
 * padding, 24 of icon and 12 of gap. Changing one of these means changing the sum.
 */
const styles = StyleSheet.create({
  attente: { margin: 20 },
  indisponible: { ...textes.secondaire, margin: 16 },
  vide: { ...textes.secondaire, paddingHorizontal: 16, paddingVertical: 12 },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  // On a narrow window the leading icons, decorations, leave their room to the words.
  ligneEtroite: { gap: 8, paddingHorizontal: 12 },
  presse: { backgroundColor: couleurs.fondPage },
  textes: { flex: 1 },
  libelle: { ...textes.corps, fontFamily: polices.texteDemiGras },
  compte: textes.secondaire,
  erreur: { ...textes.secondaire, color: couleurs.erreurTexte },
  cible: { minHeight: 48, minWidth: 48 },
  lus: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 52,
    paddingRight: 16,
  },
  texteLus: { ...textes.secondaire, flex: 1 },
});
