/*
 * Shows the address step: one email field and the button that asks for a code. The parent holds
 * the text and does the checking and trimming. The keyboard's send key and the button both lead to
 * the same `surEnvoi`.
 */
import { BoutonPlein, ChampTexte } from '../ui/ecrans';

interface Proprietes {
  readonly email: string;
  readonly occupe: boolean;
  readonly surEmail: (texte: string) => void;
  readonly surEnvoi: () => void;
}

export function EtapeEmail({ email, occupe, surEmail, surEnvoi }: Proprietes) {
  return (
    <>
      <ChampTexte
        label="Adresse email"
        accessibilityLabel="Adresse email"
        placeholder="prenom.nom@entreprise.fr"
        value={email}
        onChangeText={surEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="send"
        onSubmitEditing={surEnvoi}
      />
      <BoutonPlein disabled={occupe} onPress={surEnvoi}>
        Recevoir un code
      </BoutonPlein>
    </>
  );
}
