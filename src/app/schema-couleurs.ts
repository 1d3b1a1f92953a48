import type { SchemaCouleurs } from './generation-schema';
import { COULEUR_PAR_DEFAUT } from '../account';
import { couleurs } from '../ui';

export type { SchemaCouleurs };

/** The default colour's scheme, as the sign-in screen shows it (written out, not generated). */
export const SCHEMA_PAR_DEFAUT: SchemaCouleurs = couleurs.schemaParDefaut;

type Generateur = (couleur: string) => SchemaCouleurs;

const generes = new Map<string, SchemaCouleurs>([[COULEUR_PAR_DEFAUT, SCHEMA_PAR_DEFAUT]]);
let generateur: Generateur | undefined;
let chargement: Promise<Generateur> | undefined;

/** Loads the generator, once; started early when a technician is signed in. */
export function chargerGenerateurSchema(): Promise<Generateur> {
  chargement ??= import('./generation-schema').then(
    (module) => (generateur = module.genererSchema),
    (e: unknown) => {
      chargement = undefined;
      throw e;
    },
  );
  return chargement;
}

/** The scheme of a colour when it can be had at once (known, or its generator loaded). */
export function schemaImmediat(couleur: string): SchemaCouleurs | undefined {
  let schema = generes.get(couleur);
  if (schema === undefined && generateur !== undefined) {
    schema = generateur(couleur);
    generes.set(couleur, schema);
  }
  return schema;
}

/** The scheme of a colour, generated once per colour. */
export async function chargerSchema(couleur: string): Promise<SchemaCouleurs> {
  await chargerGenerateurSchema();
  return schemaImmediat(couleur)!;
}
