/*
 * Sums up a job as labelled items, each an icon, a label and a value drawn by `Element`. Client
 * and arrival are shown for every job, while work, address and file number disappear, label
 * included, when the job has none. The card reads its two props and keeps no state.
 */
import { format } from 'date-fns';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { nomClient, numeroDossier, travaux, type Chantier } from './chantier';
import { avecOpacite, rayons, textes } from '../ui';
import { Carte } from '../ui/ecrans';

/**
 * The icon and its disc share the theme's primary colour, the disc at 10 % opacity.
 */
function Element({
  icone,
  libelle,
  valeur,
}: {
  readonly icone: string;
  readonly libelle: string;
  readonly valeur: string;
}) {
  const accent = useTheme().colors.primary;
  return (
    <View style={styles.element}>
      <View style={[styles.pastille, { backgroundColor: avecOpacite(accent, 0.1) }]}>
        <Icon source={icone} size={18} color={accent} />
      </View>
      <View style={styles.textes}>
        <Text style={styles.libelle}>{libelle}</Text>
        <Text style={styles.valeur}>{valeur}</Text>
      </View>
    </View>
  );
}

/** The job at the head of a capture: client, work, address, file number and arrival time. */
export function CarteRecapitulatif({
  chantier,
  arrivee,
}: {
  readonly chantier: Chantier;
  /**
   * The time of the capture, handed in by the caller; it is not the job's planned start.
   */
  readonly arrivee: Date;
}) {
  const travail = travaux(chantier);
  const dossier = numeroDossier(chantier);
  // The file number and the arrival share the last row in equal halves. Without a number its half
  // is not drawn at all, and the arrival takes the full width.
  return (
    <Carte style={styles.carte}>
      <Element icone="account-outline" libelle="Client" valeur={nomClient(chantier)} />
      {travail ? <Element icone="tools" libelle="Travaux" valeur={travail} /> : null}
      {chantier.lieu ? (
        <Element icone="map-marker-outline" libelle="Adresse" valeur={chantier.lieu} />
      ) : null}
      <View style={styles.rangee}>
        {dossier ? (
          <View style={styles.moitie}>
            <Element icone="folder-outline" libelle="N° dossier" valeur={dossier} />
          </View>
        ) : null}
        <View style={styles.moitie}>
          <Element icone="clock-outline" libelle="Arrivée" valeur={format(arrivee, 'HH:mm')} />
        </View>
      </View>
    </Carte>
  );
}

const styles = StyleSheet.create({
  carte: {
    borderRadius: rayons.recapitulatif,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 16,
    gap: 12,
  },
  element: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pastille: {
    width: 34,
    height: 34,
    borderRadius: rayons.pastille,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textes: { flex: 1 },
  libelle: textes.legende,
  valeur: textes.corpsFort,
  rangee: { flexDirection: 'row', gap: 12 },
  moitie: { flex: 1 },
});
