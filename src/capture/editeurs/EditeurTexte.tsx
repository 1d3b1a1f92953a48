/*
 * Maps four kinds of typed answer (short text, long text, amount and number) onto one field,
 * ChampReponse. Each editor passes the common properties and its own `definir`, then adds what its
 * kind needs, such as a keyboard, a normaliser or a suffix.
 */
import { ChampReponse } from './ChampReponse';
import { indiceManquant, type ProprietesEditeur } from './types';

type TypeTexte = 'texteCourt' | 'texteLong' | 'montant' | 'nombre';

/**
 * Changes every comma, so "12,5" becomes "12.5"; other characters are left alone.
 */
const enPoints = (texte: string) => texte.replaceAll(',', '.');

/**
 * Must be spread before the other properties: EditeurMontant relies on the later `libelle`
 * replacing this one.
 */
function proprietesCommunes<T extends TypeTexte>(p: ProprietesEditeur<T>) {
  return {
    valeur: p.valeur,
    libelle: p.question.libelle,
    indice: indiceManquant(p.signalee),
    desactivee: p.desactivee,
  };
}

export function EditeurTexteCourt(p: ProprietesEditeur<'texteCourt'>) {
  return <ChampReponse {...proprietesCommunes(p)} definir={p.definir} />;
}

export function EditeurTexteLong(p: ProprietesEditeur<'texteLong'>) {
  return <ChampReponse {...proprietesCommunes(p)} definir={p.definir} long />;
}

/** Stored with a point for the decimal separator, whichever the keyboard gave. */
export function EditeurMontant(p: ProprietesEditeur<'montant'>) {
  return (
    <ChampReponse
      {...proprietesCommunes(p)}
      libelle={`${p.question.libelle}, en euros`}
      definir={p.definir}
      normaliser={enPoints}
      clavier="decimal-pad"
      suffixe="€"
    />
  );
}

export function EditeurNombre(p: ProprietesEditeur<'nombre'>) {
  return (
    <ChampReponse
      {...proprietesCommunes(p)}
      definir={p.definir}
      normaliser={enPoints}
      clavier="decimal-pad"
    />
  );
}
