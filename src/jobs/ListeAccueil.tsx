import { memo, type ComponentType } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { CarteChantier } from './CarteChantier';
import type { Chantier } from './chantier';
import { elementsAccueil, type ElementAccueil } from './elements-accueil';
import { EntreeCarte, type MemoireEntrees } from './EntreeCarte';
import type { ValeurChantiers } from './gestionnaire-chantiers';
import { ListeActualisable } from './ListeActualisable';
import { Salutation } from './Salutation';
import { useBrouillons } from './useBrouillons';
import { useChantiersFaits } from './useChantiersFaits';
import { valeurDe } from '../commun';
import { texteErreur } from '../server';
import { couleurs, LARGEUR_COLONNE, polices, textes } from '../ui';
import { Panneau } from '../ui/ecrans';

/** The home list: greeting, banner and jobs section, virtualised, refreshed by a pull. */
export function ListeAccueil({
  valeur,
  prenom,
  actualiser,
  memoire,
  Bandeau,
}: {
  readonly valeur: ValeurChantiers;
  readonly prenom: string;
  readonly actualiser: () => Promise<void>;
  readonly memoire: MemoireEntrees;
  /** The outbox's banner, in its place under the greeting. */
  readonly Bandeau: ComponentType;
}) {
  const faits = useChantiersFaits();
  // Today is read on every rebuild: nothing redraws the screen at midnight by itself.
  const maintenant = new Date();
  const elements = elementsAccueil(valeur, maintenant);
  const liste = valeurDe(valeur);
  const brouillons = useBrouillons(liste?.chantiers);

  const rendu: ListRenderItem<ElementAccueil> = ({ item }) => {
    switch (item.genre) {
      case 'salutation':
        return <Salutation prenom={prenom} liste={liste} maintenant={maintenant} />;
      case 'bandeau':
        return <Bandeau />;
      case 'chargement':
        return <ActivityIndicator style={styles.chargement} />;
      case 'echec':
        return (
          <Panneau
            icone="cloud-off-outline"
            titre="Chantiers indisponibles"
            texte={`${texteErreur(item.erreur)}\nTirez vers le bas pour réessayer.`}
          />
        );
      case 'horsLigne':
        return (
          <View style={styles.horsLigne}>
            <Icon source="cloud-off-outline" size={16} color={couleurs.texteSecondaire} />
            <Text style={styles.texteHorsLigne}>{item.texte}</Text>
          </View>
        );
      case 'vide':
        return (
          <Panneau
            icone="calendar-check-outline"
            titre="Aucun chantier prévu"
            texte="Vos rendez-vous apparaissent ici dès qu’ils sont dans votre agenda ou planifiés par le bureau."
          />
        );
      case 'jour':
        return (
          <Text style={styles.jour} accessibilityRole="header" aria-level={2}>
            {item.texte}
          </Text>
        );
      case 'carte':
        return (
          <LigneCarte
            cle={item.cle}
            rang={item.rang}
            memoire={memoire}
            chantier={item.chantier}
            signe={faits.has(item.chantier.id)}
            questionnaireBrouillon={brouillons.get(item.chantier.id)?.questionnaire}
            etapeBrouillon={brouillons.get(item.chantier.id)?.etape}
          />
        );
    }
  };

  return (
    <ListeActualisable
      data={elements}
      keyExtractor={(e) => e.cle}
      renderItem={rendu}
      // The cards follow the drafts, read apart from the jobs.
      extraData={brouillons}
      actualiser={actualiser}
      contentContainerStyle={styles.contenu}
      // A phone's first screenful: the rest follows once it shows.
      initialNumToRender={PREMIER_ECRAN}
    />
  );
}

// The greeting, the banner and the first jobs with their headings.
const PREMIER_ECRAN = 6;

/**
 * A job card in its entrance, drawn again only when its job, its "signed" mark or its draft
 * changes: the list is rebuilt on every change of the holders the home screen watches.
 */
const LigneCarte = memo(function LigneCarte({
  cle,
  rang,
  memoire,
  chantier,
  signe,
  questionnaireBrouillon,
  etapeBrouillon,
}: {
  readonly cle: string;
  readonly rang: number;
  readonly memoire: MemoireEntrees;
  readonly chantier: Chantier;
  readonly signe: boolean;
  readonly questionnaireBrouillon: string | undefined;
  readonly etapeBrouillon: string | undefined;
}) {
  const brouillon =
    questionnaireBrouillon !== undefined && etapeBrouillon !== undefined
      ? { questionnaire: questionnaireBrouillon, etape: etapeBrouillon }
      : undefined;
  return (
    <EntreeCarte cle={cle} rang={rang} memoire={memoire}>
      <View style={styles.carte}>
        <CarteChantier chantier={chantier} signe={signe} brouillon={brouillon} />
      </View>
    </EntreeCarte>
  );
});

const styles = StyleSheet.create({
  // A readable column on a wide screen, as wide as a capture's.
  contenu: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 96,
    width: '100%',
    maxWidth: LARGEUR_COLONNE,
    alignSelf: 'center',
  },
  chargement: { marginVertical: 48 },
  horsLigne: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 },
  texteHorsLigne: { ...textes.etiquette, fontFamily: polices.texteMoyen },
  jour: { ...textes.etiquette, letterSpacing: 0.6, marginTop: 8, marginBottom: 8 },
  carte: { marginBottom: 12 },
});
