/*
 * Draws a job of the agenda as a card and starts its capture from it. The draft, if its
 * questionnaire is still offered, decides first which questionnaire is used and what the card
 * says; otherwise the questionnaire is chosen from the job itself. That one value feeds the main
 * button, the touch on the card and the "Changer" line, so the name shown and the capture started
 * agree. Times, client, work and amount are computed from the job at each render, and the card
 * keeps no state of its own.
 */
import { format } from 'date-fns';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { nomClient, numeroDossier, travaux, typeIntervention, type Chantier } from './chantier';
import type { BrouillonChantier } from './contexte';
import { useOuvrirItineraire } from './FeuilleItineraire';
import { useChoisirDocument } from './FeuilleQuestionnaires';
import { useDemarrerSaisie, useQuestionnairesProposes } from './useDemarrerSaisie';
import { choisirQuestionnaire, montantAffiche } from '../questionnaire';
import { avecOpacite, couleurs, polices, teinteNommee, textes } from '../ui';
import {
  BoutonContour,
  BoutonPlein,
  BoutonTexte,
  Carte,
  Puce,
  useEncoreAffiche,
} from '../ui/ecrans';

const vert = teinteNommee('vert');
const orange = teinteNommee('orange');
const bleu = teinteNommee('bleu');

/** "Journée", or the start and end times: '08:30 à 10:00'. */
export function texteHoraire(chantier: Chantier): string {
  // Tested before the times are read, so an all-day job never shows its hours.
  if (chantier.journeeEntiere) return 'Journée';
  // Two-digit 24-hour times, as in "08:30". `format` throws on an invalid date, so a job that is
  // not all-day needs a valid start and end.
  return `${format(chantier.debut, 'HH:mm')} à ${format(chantier.fin, 'HH:mm')}`;
}

/** The times, the type or file number, and "Signé" for a signed job. */
function PremiereLigne({
  chantier,
  signe,
  brouillon,
}: {
  readonly chantier: Chantier;
  readonly signe: boolean;
  /**
   * Here a plain yes or no: true when the draft's questionnaire was found among those offered, not
   * merely when a draft exists.
   */
  readonly brouillon: boolean;
}) {
  const accent = useTheme().colors.primary;
  // The type wins over the file number, which is shown for want of a type. With neither, an empty
  // stretching view takes the place, so that "Signé" stays at the right end of the line.
  const badge = typeIntervention(chantier) ?? numeroDossier(chantier);
  return (
    <View style={styles.premiere}>
      <Puce
        icone="clock-outline"
        texte={texteHoraire(chantier)}
        couleur={accent}
        fond={avecOpacite(accent, 0.1)}
      />
      {badge ? <Text style={styles.badge}>{badge}</Text> : <View style={styles.espace} />}
      {signe && !brouillon ? (
        <Puce icone="check" texte="Signé" couleur={vert.principale} fond={vert.fond} />
      ) : null}
    </View>
  );
}

/** The questionnaire chosen for the job, and "Changer" to pick another. */
function LigneDocument({
  nom,
  surChanger,
}: {
  readonly nom: string;
  /**
   * Called on each press of "Changer"; the caller opens the sheet and starts the capture, this
   * line only reports the press.
   */
  readonly surChanger: () => void;
}) {
  return (
    <View style={styles.document}>
      <View style={styles.nomEtIcone}>
        <Icon source="file-document-outline" size={16} color={couleurs.texteSecondaire} />
        <Text style={styles.nomDocument}>{nom}</Text>
      </View>
      <BoutonTexte
        compact
        accessibilityLabel="Changer le document"
        style={styles.changer}
        labelStyle={styles.texteChanger}
        onPress={surChanger}
      >
        Changer
      </BoutonTexte>
    </View>
  );
}

/** A job of the agenda, from which its certificate is started. */
export function CarteChantier({
  chantier,
  signe,
  brouillon,
}: {
  readonly chantier: Chantier;
  readonly signe: boolean;
  /** A capture started on this job and not handed over: the card takes it up where it stood. */
  readonly brouillon?: BrouillonChantier;
}) {
  // Can be undefined, which the code below allows for: the card is still drawn, without its
  // document line and without the draft's chip.
  const proposes = useQuestionnairesProposes();
  const demarrer = useDemarrerSaisie();
  const ouvrirItineraire = useOuvrirItineraire();
  const choisirDocument = useChoisirDocument();
  // Asked after a wait, to know whether this card is still on screen.
  const encoreAffiche = useEncoreAffiche();
  // A draft whose questionnaire is not in the offered list counts as no draft at all: no chip, no
  // "Reprendre", and the job's own questionnaire is used. The display below therefore tests
  // `duBrouillon`, not the `brouillon` prop alone.
  const duBrouillon = brouillon && proposes?.find((q) => q.id === brouillon.questionnaire);
  // The draft's questionnaire goes before the one the job calls for. A heat pump job whose draft
  // was begun with "Fin de chantier" keeps "Fin de chantier"; choosing again from the title would
  // resume it with the wrong one.
  const questionnaire =
    duBrouillon ?? (proposes ? choisirQuestionnaire(chantier, proposes) : undefined);
  const client = nomClient(chantier);
  const travail = travaux(chantier);
  const montant = montantAffiche(chantier);
  const { lieu } = chantier;
  // Side by side, the two labels no longer fit once the phone draws texts half as large again,
  // nor on a phone narrower than 380 points ("Faire signer" cut at 360).
  const { width, fontScale } = useWindowDimensions();
  // Dividing by the scale gives the width in text-sized points. At scale 1, 390 points stay side
  // by side and 360 stack; at scale 1.1, 390 / 1.1 is about 355, so they stack too. From 1.5 they
  // stack even on a wide tablet. The constant is declared further down, which works because it is
  // read at render, after the module has loaded.
  const empiles = fontScale >= 1.5 || width / fontScale < LARGEUR_COTE_A_COTE;
  const styleBouton = empiles ? styles.boutonEmpile : styles.bouton;
  // Shared by the main button and the touch on the card, so both do the same. `questionnaire` may
  // be undefined here, when no list is there yet, and is passed on as it is.
  const faireSigner = () => void demarrer(chantier, questionnaire);
  // Lets the user pick another questionnaire, then starts the capture with it at once. The pick is
  // not stored on the card, whose document line goes on showing `questionnaire`.
  const changer = async () => {
    if (!proposes) return;
    // The current questionnaire goes along so that the sheet can show it as checked.
    const choisi = await choisirDocument(proposes, questionnaire);
    // Two ways to stop: nothing was picked, or the card left the screen while the sheet was open.
    // Without the second test a capture could open over another screen.
    if (choisi && encoreAffiche()) await demarrer(chantier, choisi);
  };

  // The border follows `signe` alone, so a signed job with a draft keeps its green border although
  // the "Signé" chip gives way to the draft's. The "Itinéraire" button needs an address; without
  // one the main button stands alone in its row.
  return (
    <Carte
      bordure={signe ? avecOpacite(vert.principale, 0.35) : couleurs.ligne}
      style={styles.carte}
      onPress={faireSigner}
      accessibilityLabel={client}
    >
      <PremiereLigne chantier={chantier} signe={signe} brouillon={duBrouillon !== undefined} />
      <Text style={styles.client}>{client}</Text>
      {travail ? <Text style={styles.travaux}>{travail}</Text> : null}
      {lieu ? (
        <View style={styles.lieu}>
          <Icon source="map-marker-outline" size={17} color={couleurs.texteSecondaire} />
          <Text style={styles.adresse}>{lieu}</Text>
        </View>
      ) : null}
      {duBrouillon && brouillon ? (
        <View style={styles.montant}>
          <Puce
            icone="progress-pencil"
            texte={`Brouillon · ${brouillon.etape}`}
            couleur={bleu.texte}
            fond={bleu.fond}
          />
        </View>
      ) : null}
      {montant ? (
        <View style={styles.montant}>
          <Puce
            icone="cash"
            texte={`À encaisser : ${montant}`}
            couleur={orange.texte}
            fond={orange.fond}
          />
        </View>
      ) : null}
      <View style={[styles.boutons, empiles && styles.boutonsEmpiles]}>
        {lieu ? (
          <BoutonContour
            icon="directions"
            accessibilityLabel={`Itinéraire vers ${lieu}`}
            style={styleBouton}
            contentStyle={styles.contenuBouton}
            onPress={() => void ouvrirItineraire(lieu)}
          >
            Itinéraire
          </BoutonContour>
        ) : null}
        <BoutonPlein
          icon={duBrouillon ? 'play' : signe ? 'replay' : 'pencil-outline'}
          style={styleBouton}
          contentStyle={styles.contenuBouton}
          onPress={faireSigner}
        >
          {duBrouillon ? 'Reprendre' : signe ? 'Refaire' : 'Faire signer'}
        </BoutonPlein>
      </View>
      {proposes && proposes.length > 1 && questionnaire ? (
        <LigneDocument nom={questionnaire.nom} surChanger={() => void changer()} />
      ) : null}
    </Carte>
  );
}

/** The window's width, in text-sized points, from which the card's two buttons stand side by side. */
const LARGEUR_COTE_A_COTE = 380;

/**
 * Side by side, `flex: 1` gives the two buttons equal widths. Stacked, that would share out height
 * instead, so `boutonEmpile` stretches across and leaves the height to the content, at least 48
 * points. `boutonsEmpiles` is applied after `boutons`, so its column direction wins. In the
 * document line the name asks for 100 points and grows from there; "Changer" wraps below when it
 * cannot fit beside that.
 */
const styles = StyleSheet.create({
  carte: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 14 },
  // At large text the type goes under the times rather than being cut.
  premiere: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  badge: { ...textes.etiquette, flexGrow: 1, flexShrink: 1, letterSpacing: 0.3 },
  espace: { flex: 1 },
  client: { ...textes.titreCarte, lineHeight: 21 * 1.15, marginTop: 10 },
  travaux: { ...textes.corps, marginTop: 2 },
  lieu: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 8 },
  adresse: { ...textes.secondaire, flex: 1 },
  montant: { marginTop: 10 },
  boutons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  boutonsEmpiles: { flexDirection: 'column' },
  bouton: { flex: 1, alignSelf: 'auto' },
  boutonEmpile: { alignSelf: 'stretch' },
  contenuBouton: { minHeight: 48 },
  // "Changer" goes under the document's name when both do not fit on one line.
  document: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 8 },
  nomEtIcone: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 100,
  },
  nomDocument: { ...textes.etiquette, flex: 1, fontFamily: polices.texteDemiGras },
  changer: { minWidth: 48, minHeight: 48, justifyContent: 'center', marginLeft: 'auto' },
  texteChanger: { fontSize: textes.secondaire.fontSize },
});
