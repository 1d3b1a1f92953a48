import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { COULEUR_PAR_DEFAUT } from '../account';
import { chargerSchema, schemaImmediat, type SchemaCouleurs } from './schema-couleurs';
import { construireThemes } from './theme';
import { useSession } from '../socle/ecrans';
import { IconeMasquee } from '../ui/ecrans';

const REGLAGES_PAPER = { icon: IconeMasquee };

/**
 * The company colour's scheme: at once when it can be had, else once its generator has loaded
 * (loaded ahead of time as soon as a technician is signed in, so that this is rare).
 */
function useSchema(couleur: string): SchemaCouleurs | undefined {
  const [genere, setGenere] = useState<{ couleur: string; schema: SchemaCouleurs }>();
  const immediat = schemaImmediat(couleur);
  useEffect(() => {
    if (immediat !== undefined) return;
    let actif = true;
    chargerSchema(couleur).then(
      (schema) => {
        if (actif) setGenere({ couleur, schema });
      },
      // Without its generator (a first start cut off) the theme keeps the default containers;
      // the company colour itself shows all the same.
      () => undefined,
    );
    return () => {
      actif = false;
    };
  }, [couleur, immediat]);
  return immediat ?? (genere?.couleur === couleur ? genere.schema : undefined);
}

/** The Material theme in the company colour, rebuilt whenever that colour changes. */
export function ThemeEntreprise({ children }: { readonly children: ReactNode }) {
  const valeur = useSession();
  const couleur =
    (valeur.etat === 'pret' ? valeur.valeur.entreprise?.couleur : undefined) ?? COULEUR_PAR_DEFAUT;
  const schema = useSchema(couleur);
  const themes = useMemo(() => construireThemes(couleur, schema), [couleur, schema]);
  return (
    <PaperProvider theme={themes.paper} settings={REGLAGES_PAPER}>
      {children}
    </PaperProvider>
  );
}
