import { moduleDiffere } from './differe';
import type { SchemaCouleurs } from './generation-schema';
import { COULEUR_PAR_DEFAUT } from '../account';
import { couleurs } from '../ui';

export type { SchemaCouleurs };

/** The default colour's scheme, as the sign-in screen shows it (written out, not generated). */
export const SCHEMA_PAR_DEFAUT: SchemaCouleurs = couleurs.schemaParDefaut;

const generes = new Map<string, SchemaCouleurs>([[COULEUR_PAR_DEFAUT, SCHEMA_PAR_DEFAUT]]);
const generateur = moduleDiffere(() => import('./generation-schema').then((m) => m.genererSchema));

/** Loads the generator, once; started early when a technician is signed in. */
export const chargerGenerateurSchema = () => generateur.charger();

/** The scheme of a colour when it can be had at once (known, or its generator loaded). */
export function schemaImmediat(couleur: string): SchemaCouleurs | undefined {
  let schema = generes.get(couleur);
  const generer = generateur.charge();
  if (schema === undefined && generer !== undefined) {
    schema = generer(couleur);
    generes.set(couleur, schema);
  }
  return schema;
}

/** The scheme of a colour, generated once per colour. */
export async function chargerSchema(couleur: string): Promise<SchemaCouleurs> {
  await chargerGenerateurSchema();
  return schemaImmediat(couleur)!;
}
