// The stand-ins of the native modules that the app's Expo modules reach, for the jest projects:
// each module's own JavaScript runs, and only its lowest native binding is replaced. One set per
// test file, made when jest loads it; a test drives them through `substituts`.
import { creerSubstitutCoffre } from './coffre';
import { creerSubstitutEtatAppli } from './etat-appli';
import { creerSubstitutFichiers } from './fichiers';
import { creerSubstitutLiens } from './liens';
import { creerSubstitutNavigateur } from './navigateur';
import { creerDisjoncteur } from './panne';
import { creerSubstitutPhotos } from './photos';
import { creerSubstitutReseau } from './reseau';

export { PanneSimulee, type Disjoncteur } from './panne';
export { TAMPON_ANDROID, type SubstitutFichiers } from './fichiers';
export type { ChoixPersonne, PhotoSubstituee, SubstitutPhotos } from './photos';
export type { SubstitutEtatAppli } from './etat-appli';
export type { SubstitutReseau } from './reseau';
export type { SubstitutLiens } from './liens';
export type { SubstitutNavigateur } from './navigateur';

const disjoncteur = creerDisjoncteur();
const etatAppli = creerSubstitutEtatAppli();

export const substituts = {
  /** One breaker for them all: a crash stops the whole application. */
  disjoncteur,
  fichiers: creerSubstitutFichiers(disjoncteur),
  photos: creerSubstitutPhotos(etatAppli),
  coffre: creerSubstitutCoffre(),
  etatAppli,
  reseau: creerSubstitutReseau(),
  liens: creerSubstitutLiens(),
  navigateur: creerSubstitutNavigateur(etatAppli),
};

/** The native modules replaced, by the names their packages ask for. */
export const modulesNatifs: Readonly<Record<string, object>> = {
  ExponentFileSystem: substituts.fichiers,
  ExponentImagePicker: substituts.photos.imagePicker,
  ExpoImageManipulator: substituts.photos.manipulateur,
  ExpoSecureStore: substituts.coffre,
  ExpoWebBrowser: substituts.navigateur.module,
};

/** React Native's own native modules replaced, by the names its JavaScript looks up. */
export const modulesReactNative: Readonly<Record<string, object>> = {
  AppState: substituts.etatAppli.module,
  RNCNetInfo: substituts.reseau.module,
  // Linking's module has one name per platform.
  LinkingManager: substituts.liens.module,
  IntentAndroid: substituts.liens.module,
};

interface ModuleFichiersClasses {
  readonly FileSystemFile: new (uri: string) => {
    readonly uri: string;
    bytes(): Promise<Uint8Array>;
  };
}

/**
 * Native modules that jest-expo stands in for, changed where the platform contracts need them:
 * expo-file-system's class-based module keeps jest-expo's in-memory files (the photo picker's
 * cache), and reads the files of the documents folder from the legacy stand-in's real folder.
 */
export const surcouchesNatives: Readonly<Record<string, (base: object) => object>> = {
  FileSystem: (base) => {
    const { FileSystemFile } = base as ModuleFichiersClasses;
    class FichierSubstitue extends FileSystemFile {
      override bytes(): Promise<Uint8Array> {
        const { fichiers } = substituts;
        if (!fichiers.contient(this.uri)) return super.bytes();
        return Promise.resolve().then(() => fichiers.octets(this.uri));
      }
    }
    return Object.assign(Object.create(base) as object, { FileSystemFile: FichierSubstitue });
  },
};
