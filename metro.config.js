// Metro's settings for the app: Expo's, with requires made where their value is first used, so
// that start-up runs only the modules the first screen needs.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const options = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = await options(...args);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// In a browser, Paper's default icons are drawn with the app's own icon set, whose map of glyphs
// loads apart from the start-up code (src/ui/jeu-icones.ts); the app gives Paper its own icon
// component anyway.
const JEU_ICONES = path.join(__dirname, 'src/ui/jeu-icones.ts');
// The names Paper tries for the set, the second one being Expo's alias of the first.
const NOMS_JEU = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const resoudre = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexte, nom, plateforme) => {
  const suivant = resoudre ?? contexte.resolveRequest;
  if (
    plateforme === 'web' &&
    NOMS_JEU.includes(nom) &&
    contexte.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: JEU_ICONES };
  }
  return suivant(contexte, nom, plateforme);
};
module.exports = config;
