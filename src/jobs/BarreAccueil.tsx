import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Entreprise } from '../account';
import { couleurs } from '../ui';
import { ActionBarre, BarreHaut } from '../ui/ecrans';

const LOGO_L = 72 - 6;
const LOGO_H = 34 - 6;

type EtatLogo = 'attente' | 'charge' | 'echec';

/** The company logo in its white box, shown once it has loaded. */
function Logo({
  adresse,
  etat,
  surEtat,
}: {
  readonly adresse: string;
  readonly etat: EtatLogo;
  readonly surEtat: (etat: EtatLogo) => void;
}) {
  return (
    <View style={etat === 'charge' ? styles.cadreLogo : styles.logoEnAttente}>
      <Image
        source={{ uri: adresse }}
        style={styles.logo}
        resizeMode="contain"
        onLoad={() => surEtat('charge')}
        onError={() => surEtat('echec')}
        accessibilityIgnoresInvertColors
        accessibilityLabel="Logo"
      />
    </View>
  );
}

export function BarreAccueil({
  entreprise,
  baseUrl,
  surAvis,
  surReglages,
}: {
  readonly entreprise: Entreprise;
  readonly baseUrl: string;
  readonly surAvis: (lien: string) => void;
  readonly surReglages: () => void;
}) {
  const { logo, lienAvis } = entreprise;
  const adresse = logo ? `${baseUrl}${logo}` : undefined;
  const [etatLogo, setEtatLogo] = useState<{ adresse?: string; etat: EtatLogo }>({
    etat: 'attente',
  });
  const etat = etatLogo.adresse === adresse ? etatLogo.etat : 'attente';
  return (
    <BarreHaut
      titre={entreprise.nom}
      titreLibre
      avant={
        adresse && etat !== 'echec' ? (
          <Logo adresse={adresse} etat={etat} surEtat={(e) => setEtatLogo({ adresse, etat: e })} />
        ) : null
      }
      // Until a logo shows, the name stands where it stands without one; one that fails leaves
      // the bar exactly as without a logo.
      styleTitre={etat === 'charge' ? undefined : styles.titreSeul}
    >
      {lienAvis ? (
        <ActionBarre
          icon="qrcode"
          accessibilityLabel="Avis Google"
          bulle="Avis Google"
          style={styles.action}
          onPress={() => surAvis(lienAvis)}
        />
      ) : null}
      <ActionBarre
        icon="cog-outline"
        accessibilityLabel="Réglages"
        bulle="Réglages"
        style={styles.action}
        onPress={surReglages}
      />
    </BarreHaut>
  );
}

const styles = StyleSheet.create({
  // On a narrow window (a browser zoomed for large text) the logo gives up width before the
  // actions, drawn smaller within its box.
  cadreLogo: {
    flexShrink: 1,
    minWidth: 36,
    marginLeft: 12,
    marginRight: 10,
    padding: 3,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: couleurs.ligne,
    backgroundColor: couleurs.blanc,
  },
  titreSeul: { marginLeft: 12 },
  // Out of the layout and unseen until it has loaded, so that a failure moves nothing.
  logoEnAttente: { position: 'absolute', opacity: 0 },
  logo: { width: LOGO_L, maxWidth: '100%', height: LOGO_H },
  // Side by side, a finger wide each: Paper's margins would leave the logo no room on a narrow
  // window.
  action: { marginHorizontal: 0 },
});
