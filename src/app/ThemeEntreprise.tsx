/*
 * Takes the company colour from the session and gives the theme built from it to the components
 * beneath.
 */
import { useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { COULEUR_PAR_DEFAUT } from '../account';
import { construireThemes } from './theme';
import { useSession } from '../socle/ecrans';
import { IconeMasquee } from '../ui/ecrans';

/**
 * Kept outside the component so that each render passes the same object.
 */
const REGLAGES_PAPER = { icon: IconeMasquee };

/** The Material theme in the company colour, rebuilt whenever that colour changes. */
export function ThemeEntreprise({ children }: { readonly children: ReactNode }) {
  const valeur = useSession();
  // A session that is not ready, a missing company or a missing colour all give the default.
  const couleur =
    (valeur.etat === 'pret' ? valeur.valeur.entreprise?.couleur : undefined) ?? COULEUR_PAR_DEFAUT;
  const themes = useMemo(() => construireThemes(couleur), [couleur]);
  return (
    <PaperProvider theme={themes.paper} settings={REGLAGES_PAPER}>
      {children}
    </PaperProvider>
  );
}
