import { useState } from 'react';
import { StyleSheet } from 'react-native';
// The gesture handler's scroll view: the signature pad's stroke takes the finger from it.
import { ScrollView } from 'react-native-gesture-handler';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBoiteEnvoi } from '../outbox/ecrans';
import { texteErreur } from '../server';
import { urlDonneesPng } from './image-signature';
import { PadSignature } from './PadSignature';
import { SignatureActuelle } from './SignatureActuelle';
import { useEtatConnexion, useSocle } from '../socle/ecrans';
import { couleurs, polices, textes } from '../ui';
import { BarreHaut, BoutonPlein, BoutonTexte, useEncoreAffiche } from '../ui/ecrans';

/**
 * The technician's signature, drawn once before the first job ("premiere", in place of the home
 * screen) or drawn again from the settings ("refaire", with `fermer` to go back).
 */
export function EcranSignatureTechnicien({
  mode,
  fermer,
  surEnregistree,
}: {
  readonly mode: 'premiere' | 'refaire';
  readonly fermer?: () => void;
  /** In redo mode, once the new signature is held: closes the screen and says so below it. */
  readonly surEnregistree?: () => void;
}) {
  const { connexion } = useSocle();
  const boite = useBoiteEnvoi();
  const profil = useEtatConnexion()?.profil;
  const [image, setImage] = useState<Uint8Array | undefined>();
  const [enregistrement, setEnregistrement] = useState(false);
  const [erreur, setErreur] = useState<string | undefined>();
  const encoreAffiche = useEncoreAffiche();
  const prenom = profil?.prenom ?? '';

  const enregistrer = async () => {
    if (image === undefined || profil === undefined || enregistrement) return;
    setEnregistrement(true);
    setErreur(undefined);
    try {
      const { refus } = await boite.deposerSignature(urlDonneesPng(image), profil.id);
      if (refus !== undefined) {
        // The service said no to this image: it is not the technician's signature.
        setErreur(refus);
        return;
      }
      await connexion.marquerSignature();
      // Left with the back arrow meanwhile: closing now would close the settings below.
      if (mode === 'refaire' && encoreAffiche()) (surEnregistree ?? fermer)?.();
    } catch (e) {
      setErreur(`Signature non enregistrée : ${texteErreur(e)}`);
    } finally {
      setEnregistrement(false);
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <BarreHaut titre="Votre signature" retour={mode === 'refaire' ? fermer : undefined}>
        {mode === 'premiere' ? (
          <BoutonTexte onPress={() => void connexion.deconnecter()}>Se déconnecter</BoutonTexte>
        ) : null}
      </BarreHaut>
      <ScrollView contentContainerStyle={styles.colonne} keyboardShouldPersistTaps="handled">
        <Text style={styles.bienvenue} accessibilityRole="header" aria-level={2}>
          {prenom ? `Bienvenue ${prenom} !` : 'Bienvenue !'}
        </Text>
        <Text style={styles.texte}>
          Dessinez votre signature une fois pour toutes. Elle figurera sur chacun de vos ostrel, à
          côté de celle du client.
        </Text>
        {mode === 'refaire' && profil ? <SignatureActuelle technicien={profil.id} /> : null}
        <PadSignature image={image} hauteur={220} surChangement={setImage} />
        {erreur !== undefined ? (
          <Text style={styles.erreur} accessibilityRole="alert">
            {erreur}
          </Text>
        ) : null}
        <BoutonPlein
          disabled={image === undefined || enregistrement}
          onPress={() => void enregistrer()}
        >
          {enregistrement ? 'Enregistrement…' : 'Enregistrer ma signature'}
        </BoutonPlein>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fondPage },
  colonne: { padding: 20, gap: 12, maxWidth: 560, width: '100%', alignSelf: 'center' },
  bienvenue: { ...textes.titre, color: couleurs.texte },
  texte: { ...textes.corps, color: couleurs.texteSecondaire },
  erreur: {
    ...textes.corps,
    color: couleurs.erreurTexte,
    fontFamily: polices.texteDemiGras,
    marginTop: 8,
  },
});
