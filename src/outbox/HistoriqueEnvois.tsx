/*
 * Lists the records the service knows and opens the PDF of the one pressed. `HistoriqueEnvois`
 * fetches the list and handles loading, failure and an empty list before drawing the rows. The
 * opening is held by `useOuvrirPdf` at the level of the list, so a single id in progress is shared
 * by all rows, and each learns only whether it is the one. Failures of the service become a
 * sentence for the user, while other errors go to `rapporteur`.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text } from 'react-native-paper';

import { encoderSegment } from '../commun';
import { DELAI_PAR_DEFAUT_MS, estErreurApi } from '../server';
import { lireHistorique, lireLienPdf, type LigneHistorique } from './historique';
import { useSocle, useValeurPonctuelle } from '../socle/ecrans';
import { couleurs, polices, teinteNommee, textes } from '../ui';
import { useEncoreAffiche, useMessage } from '../ui/ecrans';

/**
 * Looked up once when the module loads, since these tints are the same for all rows.
 */
const vert = teinteNommee('vert');
const rouge = teinteNommee('rouge');

/** Opens a certificate's PDF in the phone's or the browser's own viewer, through a link. */
function useOuvrirPdf(): {
  readonly enCours: string | undefined;
  readonly ouvrir: (idClient: string) => Promise<void>;
} {
  const { api, plateforme, rapporteur } = useSocle();
  const message = useMessage();
  const encoreAffiche = useEncoreAffiche();
  // The id of the record being opened, not a flag: it both blocks a further opening and tells
  // which row shows the spinner.
  const [enCours, setEnCours] = useState<string | undefined>();
  const ouvrir = async (idClient: string) => {
    // While one PDF is being opened, a press on this or another row sends no request.
    if (enCours !== undefined) return;
    setEnCours(idClient);
    try {
      // A short-lived signed link: the viewer that opens it cannot send the token.
      const adresse = lireLienPdf(
        await api.post(
          `/ostrel/${encoderSegment(idClient)}/lien`,
          {},
          DELAI_PAR_DEFAUT_MS,
          'objet',
        ),
      );
      // `adresse` is appended to the base URL, so it has to be a path on the service. `ouvrir`
      // answering false means nothing could open it; the message is shown only if the screen is
      // still there, as the user may have left during the request.
      if (!(await plateforme.liens.ouvrir(`${api.baseUrl}${adresse}`)) && encoreAffiche()) {
        message('Aucune application de ce téléphone n’ouvre les PDF.');
      }
    } catch (e) {
      // An unexpected error is reported even after the screen is gone, whereas a service error
      // matters only to a user still looking at it.
      if (!estErreurApi(e)) rapporteur.signaler(e);
      else if (encoreAffiche()) {
        message(e.aucuneReponse ? 'Disponible avec du réseau.' : e.message);
      }
    } finally {
      // Runs on success and failure alike; otherwise a failed opening would leave the row busy and
      // block the others.
      if (encoreAffiche()) setEnCours(undefined);
    }
  };
  return { enCours, ouvrir };
}

function Ligne({
  ligne,
  enCours,
  surOuvrir,
}: {
  readonly ligne: LigneHistorique;
  readonly enCours: boolean;
  /** None for a record without a PDF to open. */
  readonly surOuvrir: (() => void) | undefined;
}) {
  // The spoken name of the row, needed because the icon that shows the status is hidden from
  // screen readers. `filter(Boolean)` drops a missing subtitle: "Dupont", sent, without one gives
  // "Dupont, envoyé", with no trailing comma.
  const nom = [ligne.titre, ligne.envoye ? 'envoyé' : 'non envoyé', ligne.sousTitre]
    .filter(Boolean)
    .join(', ');
  const contenu = (
    <>
      <View aria-hidden>
        <Icon
          source={ligne.envoye ? 'check-circle-outline' : 'alert-circle-outline'}
          size={22}
          color={ligne.envoye ? vert.principale : rouge.principale}
        />
      </View>
      <View style={styles.textes}>
        <Text style={styles.titre}>{ligne.titre}</Text>
        {ligne.sousTitre !== undefined ? (
          <Text style={ligne.enErreur ? styles.erreur : styles.date}>{ligne.sousTitre}</Text>
        ) : null}
      </View>
    </>
  );
  // Without a PDF to open, the row is a plain view read as one element, with no button role that
  // would promise an action.
  if (!surOuvrir) {
    return (
      <View style={styles.ligne} accessible accessibilityLabel={nom}>
        {contenu}
      </View>
    );
  }
  // The same content as a button. The label adds what a press does, and the spinner takes the
  // place of the PDF icon while this row's opening lasts.
  return (
    <Pressable
      onPress={surOuvrir}
      accessibilityRole="button"
      accessibilityLabel={`${nom}, ouvrir le PDF`}
      aria-busy={enCours}
      style={({ pressed }) => [styles.ligne, pressed && styles.presse]}
    >
      {contenu}
      {enCours ? (
        <ActivityIndicator size={18} accessibilityLabel="Ouverture du PDF" />
      ) : (
        <View aria-hidden>
          <Icon source="file-pdf-box" size={22} color={couleurs.texteSecondaire} />
        </View>
      )}
    </Pressable>
  );
}

/** "Mes derniers ostrel": the service's list, fetched once per visit of the settings. */
export function HistoriqueEnvois() {
  const { api, rapporteur } = useSocle();
  // Keeps the same function from one render to the next while `api` is unchanged, so a redraw,
  // such as the one when a PDF starts opening, does not hand a new loader to
  // `useValeurPonctuelle`.
  const charger = useCallback(
    async () => lireHistorique(await api.get('/ostrel', 'nonVide')),
    [api],
  );
  const { valeur } = useValeurPonctuelle(charger);
  const { enCours, ouvrir } = useOuvrirPdf();
  // Reporting is a side effect, so it waits for the render to finish and runs again only when the
  // value or the reporter changes. Service errors are left out: they are shown to the user below.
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
  // A failure of the service is told in its own words, or as a lack of network when there was no
  // answer at all; anything else gets a general sentence, its detail having gone to `rapporteur`.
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
  // Rows are keyed by rank because `idClient` can be missing, and missing ids would give equal
  // keys. This suits rows that keep no state of their own.
  return (
    <View>
      {valeur.valeur.map((ligne, rang) => {
        // The test against undefined matters for `enCours` below: with nothing being opened both
        // sides would be undefined, and a row without an id would count as busy.
        const { idClient } = ligne;
        return (
          <View key={rang}>
            {rang > 0 ? <Divider /> : null}
            <Ligne
              ligne={ligne}
              enCours={idClient !== undefined && enCours === idClient}
              // Also a record that did not reach the office: its PDF may exist, else the
              // service says why there is none.
              surOuvrir={idClient !== undefined ? () => void ouvrir(idClient) : undefined}
            />
          </View>
        );
      })}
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
  presse: { backgroundColor: couleurs.fondPage },
  textes: { flex: 1 },
  titre: { ...textes.corps, fontFamily: polices.texteDemiGras },
  date: textes.secondaire,
  erreur: { ...textes.secondaire, color: couleurs.erreurTexte },
});
