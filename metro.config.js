// Metro: Expo's configuration, with inline requires.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules are evaluated when first used, not all at start-up: the first page needs few of them
// (React Native's own are written for it, its template once had it on). Never inlined: React
// and React Native, which Metro leaves alone by default, and the Expo packages that act as they
// are imported (babel-preset-expo's list of them).
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
    nonInlinedRequires: [
      'React',
      'react',
      'react/jsx-dev-runtime',
      'react/jsx-runtime',
      'react-compiler-runtime',
      'react-native',
      'expo',
      'expo-asset',
      'expo-task-manager',
    ],
  },
});

module.exports = config;
