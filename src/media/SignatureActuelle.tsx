import { useCallback } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lireSignatureEnAttente } from '../account';
import { estObjet } from '../commun';
import { useSocle, useValeurPonctuelle } from '../socle/ecrans';
import { couleurs, rayons, textes } from '../ui';

const PREFIXE = 'data:image/png;base64,';

/** The answer of `GET /moi/signature`: the PNG as a data URL; none when it is not one. */
export function lireSignatureService(reponse: unknown): string | undefined {
  const signature = estObjet(reponse) ? reponse.signature : undefined;
  return typeof signature === 'string' && signature.startsWith(PREFIXE) ? signature : undefined;
}

/**
 * The technician's signature as it stands: the one drawn on this phone that still waits to
 * leave, else the service's copy; none while neither can be had (no network, none kept).
 */
function useSignatureActuelle(technicien: string): string | undefined {
  const { api, plateforme } = useSocle();
  const charger = useCallback(async () => {
    const attente = await lireSignatureEnAttente(plateforme.documents);
    if (attente && (attente.proprietaire === undefined || attente.proprietaire === technicien)) {
      return attente.texte;
    }
    return lireSignatureService(await api.get('/moi/signature'));
  }, [api, plateforme, technicien]);
  const { valeur } = useValeurPonctuelle(charger);
  // Without it the screen still does its job: the technician draws the new one.
  return valeur.etat === 'pret' ? valeur.valeur : undefined;
}

/** "Votre signature actuelle", above the pad where the new one is drawn. */
export function SignatureActuelle({ technicien }: { readonly technicien: string }) {
  const image = useSignatureActuelle(technicien);
  if (image === undefined) return null;
  return (
    <View style={styles.bloc}>
      <Text style={styles.titre}>Votre signature actuelle</Text>
      <View style={styles.cadre}>
        <Image
          source={{ uri: image }}
          style={styles.image}
          resizeMode="contain"
          accessibilityLabel="Votre signature actuelle"
          accessibilityIgnoresInvertColors
        />
      </View>
      <Text style={styles.aide}>Dessinez la nouvelle ci-dessous : elle remplacera celle-ci.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bloc: { gap: 6 },
  titre: { ...textes.etiquette, letterSpacing: 0.3 },
  cadre: {
    backgroundColor: couleurs.blanc,
    borderRadius: rayons.champ,
    borderWidth: 1,
    borderColor: couleurs.ligne,
    padding: 8,
    alignItems: 'center',
  },
  image: { width: '100%', height: 96 },
  aide: textes.secondaire,
});
