/*
 * Holds the whole state of the sign-in and shows one of two steps: the address form with the
 * provider buttons, or the code field. Both steps are plain views that call back here, so the
 * address and the code survive a switch between them. Requests go through `executer`, which drives
 * the progress indicator and the error box. Whichever way is taken, the token is stored first and
 * the connection reloaded after it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import type { CorpsDemandeCode, CorpsVerificationCode } from '../contrat';
import { estErreurNavigateur } from '../platform/contrats';
import { DELAI_PAR_DEFAUT_MS, estErreurApi } from '../server';
import { type Traduction } from '../socle';
import { couleurs, ECHELLE_TITRE_MAX, textes } from '../ui';
import { connexionFournisseur, type Fournisseur } from './connexion-fournisseur';
import { EtapeCode } from './EtapeCode';
import { EtapeEmail } from './EtapeEmail';
import { lireJetonRecu } from './jeton-recu';
import { MarqueGoogle, MarqueMicrosoft } from './MarquesFournisseurs';
import { useAction, useSocle } from '../socle/ecrans';
import { BoiteErreur, BoutonContour, MarqueApplication, TraitOndule } from '../ui/ecrans';

/** A closed browser window is the user's choice, not a failure; any other fault of it is. */
const traduireNavigateur: Traduction = (e) => {
  // `undefined` leaves the error to the other translations, so a refusal by the service keeps its
  // own text; `null` means that nothing is shown.
  if (!estErreurNavigateur(e)) return undefined;
  return e.code === 'CANCELED' ? null : 'Connexion interrompue';
};

/** Sign-in with the invited address: an e-mailed six-digit code, or a Google/Microsoft account. */
export function EcranConnexion() {
  const { api, connexion, plateforme } = useSocle();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeEnvoye, setCodeEnvoye] = useState(false);
  const { occupe, erreur, definirErreur, executer } = useAction(traduireNavigateur);
  // Counts the codes refused by the service and serves as the `key` of the code field: going from
  // 0 to 1 makes React mount a new one.
  const [essai, setEssai] = useState(0);
  // The column starts at the same height whatever shows under it (progress, errors): centred
  // on the screen, it would move each time.
  const haut = Math.max(24, Math.round(useWindowDimensions().height * 0.1));

  const demanderCode = () => {
    // Checked outside `executer`, so a bad address shows its message with no request and no
    // progress. Only the presence of "@" is tested; the service judges the rest.
    if (!email.includes('@')) {
      definirErreur('Saisissez votre adresse email');
      return;
    }
    void executer(async () => {
      await api.post('/auth/code/demande', { email: email.trim() } satisfies CorpsDemandeCode);
      // Reached only when the request succeeded; a failure leaves the user on the address step
      // with the error below.
      setCodeEnvoye(true);
    });
  };

  // Takes the code as an argument because `setCode` does not change the `code` of the current
  // render: called from `changerCode` on the sixth digit, it would still see the text from before.
  const verifierCode = (saisi: string) =>
    void executer(async () => {
      // Declared outside the `try` so that the token is read after it: an answer without `jeton`
      // does not count as a refused code and leaves the field as it is.
      let reponse: unknown;
      try {
        reponse = await api.post(
          '/auth/code/verification',
          { email: email.trim(), code: saisi.trim() } satisfies CorpsVerificationCode,
          DELAI_PAR_DEFAUT_MS,
          'objet',
        );
      } catch (e) {
        // A code the service refused is spent: an empty field takes the next one at once,
        // where a kept one would take a digit in its middle and send a code nobody received.
        if (estErreurApi(e) && !e.aucuneReponse) {
          // Skipped when no answer came, as on a lost network: the code may still be good, and the
          // user can send it again.
          setCode('');
          setEssai((n) => n + 1);
        }
        // Thrown again so that `executer` still handles it; this block only resets the field.
        throw e;
      }
      // The order matters: the reload needs the stored token, and a missing one throws here before
      // anything is stored or reloaded.
      await api.definirJeton(lireJetonRecu(reponse));
      await connexion.rechargerApresConnexion();
    });

  const changerCode = (texte: string) => {
    // Cleans pasted text before cutting it: `12 34-56` gives `123456`, where cutting first would
    // keep only `12 34-`, four digits.
    const chiffres = texte.replace(/\D/g, '').slice(0, 6);
    setCode(chiffres);
    if (chiffres.length === 6) verifierCode(chiffres);
  };

  const avecFournisseur = (fournisseur: Fournisseur) =>
    void executer(async () => {
      // Resolves once the token is stored, so the reload can follow directly. A closed browser
      // rejects instead and skips the reload.
      await connexionFournisseur(api, plateforme.navigateur, fournisseur);
      await connexion.rechargerApresConnexion();
    });

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.contenu, { paddingTop: haut }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.colonne}>
        <View style={styles.entete}>
          <MarqueApplication taille={64} />
          <Text
            style={styles.titre}
            accessibilityRole="header"
            maxFontSizeMultiplier={ECHELLE_TITRE_MAX}
          >
            Ostrel
          </Text>
          <TraitOndule largeur={120} />
          <Text style={styles.accroche}>
            Connectez-vous avec l’adresse que votre entreprise a invitée.
          </Text>
        </View>
        {codeEnvoye ? (
          <EtapeCode
            essai={essai}
            email={email.trim()}
            code={code}
            occupe={occupe}
            surCode={changerCode}
            surIdentification={() => verifierCode(code)}
            surChangerAdresse={() => setCodeEnvoye(false)}
          />
        ) : (
          <>
            <BoutonContour
              icon={() => <MarqueMicrosoft />}
              disabled={occupe}
              onPress={() => avecFournisseur('microsoft')}
            >
              Continuer avec Microsoft
            </BoutonContour>
            <BoutonContour
              icon={() => <MarqueGoogle />}
              disabled={occupe}
              onPress={() => avecFournisseur('google')}
            >
              Continuer avec Google
            </BoutonContour>
            <View style={styles.separateur}>
              <Divider style={styles.trait} />
              <Text style={styles.ou}>ou par email</Text>
              <Divider style={styles.trait} />
            </View>
            <EtapeEmail email={email} occupe={occupe} surEmail={setEmail} surEnvoi={demanderCode} />
          </>
        )}
        <View style={styles.progression}>{occupe ? <ActivityIndicator /> : null}</View>
        {erreur !== undefined ? <BoiteErreur texte={erreur} /> : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.blanc },
  contenu: { flexGrow: 1, alignItems: 'center', padding: 24 },
  colonne: { width: '100%', maxWidth: 420, gap: 14 },
  entete: { alignItems: 'center', gap: 6, marginBottom: 12 },
  titre: { ...textes.affiche, textAlign: 'center', marginTop: 8 },
  accroche: { ...textes.corps, color: couleurs.texteSecondaire, textAlign: 'center', marginTop: 4 },
  separateur: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 4 },
  trait: { flex: 1, backgroundColor: couleurs.ligne },
  ou: { ...textes.secondaire },
  // The indicator's place is kept while nothing runs, so that an error under it stays put.
  progression: { minHeight: 28, marginTop: 4, justifyContent: 'center' },
});
