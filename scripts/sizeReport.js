#!/usr/bin/env node
// @ts-check
// Prints what the app ships: the sizes of the Android and iOS release exports (`expo export`),
// split into the Hermes bytecode and the assets. With --baseline it also exports two blank
// Expo apps made in a temporary folder with this project's dependencies and node_modules: the
// template's one screen importing each of the app's libraries (but the report SDK, which the
// default build leaves out), and one of them also drawing a
// MaterialIcons icon (which brings the whole icon font); it prints the app's Android export as
// a multiple of each, also with the bytecode as the Android release build compiles it (the debug
// info goes to the source map there). With --modules it lists what the app's own modules weigh
// in the Android bundle, minified, through its source map (bytecode runs about twice that).
// Runs offline.
/* global __dirname */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { REPORT_SDK } = require('../config/releaseLoop');

const root = path.join(__dirname, '..');

/** @typedef {{ bytecode: number, assets: number, total: number }} Sizes */

/**
 * Sizes in bytes of one export folder: bytecode (and any JS), assets, everything.
 * @param {string} dir
 * @returns {Sizes}
 */
function exportSizes(dir) {
  const sizes = { bytecode: 0, assets: 0, total: 0 };
  /** @param {string} folder */
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(file);
        continue;
      }
      const { size } = fs.statSync(file);
      const relative = path.relative(dir, file).split(path.sep);
      if (relative[0] === '_expo') sizes.bytecode += size;
      else if (relative[0] === 'assets') sizes.assets += size;
      sizes.total += size;
    }
  };
  walk(dir);
  return sizes;
}

/**
 * @param {string} projectDir
 * @param {'android' | 'ios'} platform
 * @param {string} outDir
 * @param {readonly string[]} [extraArgs]
 * @param {Record<string, string>} [env]
 */
function runExport(projectDir, platform, outDir, extraArgs = [], env = {}) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extraArgs],
    {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
}

/**
 * @param {string} projectDir
 * @param {'android' | 'ios'} platform
 * @param {string} outDir
 */
function exportProject(projectDir, platform, outDir) {
  runExport(projectDir, platform, outDir);
  return exportSizes(outDir);
}

/**
 * Where an export keeps its Android bundle (and, with --source-maps, its map).
 * @param {string} outDir
 */
const androidJsDir = (outDir) => path.join(outDir, '_expo', 'static', 'js', 'android');

/**
 * Bytes of Android bytecode as the release build compiles it: React Native's Gradle plugin runs
 * hermesc with -output-source-map, which moves the debug info out of the bytecode into the map.
 * @param {string} projectDir
 * @param {string} outDir
 */
function releaseBytecode(projectDir, outDir) {
  runExport(projectDir, 'android', outDir, ['--source-maps']);
  const jsDir = androidJsDir(outDir);
  return fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + fs.statSync(path.join(jsDir, name)).size, 0);
}

/** @typedef {{ imports: string[], names: string }} LibraryImports */

/**
 * The app's libraries, each imported whole, so that their code is bundled as in the app.
 * @param {Record<string, string>} dependencies
 * @returns {LibraryImports}
 */
function libraryImports(dependencies) {
  // The report SDK is the app's only in a build with a report address: the app measured here
  // (the default build) ships none of it.
  const libraries = Object.keys(dependencies).filter(
    (name) =>
      !['expo', 'react', 'react-native'].includes(name) &&
      !name.endsWith('-plugin') &&
      !REPORT_SDK.test(name),
  );
  return {
    imports: libraries.map((name, index) => `import * as library${index} from '${name}';`),
    names: libraries.map((_, index) => `library${index}`).join(', '),
  };
}

/**
 * @param {boolean} withIcon
 * @param {LibraryImports} libraries
 */
const blankScreen = (withIcon, libraries) => `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
${libraries.imports.join('\n')}
${withIcon ? "import MaterialIcons from '@expo/vector-icons/MaterialIcons';\n" : ''}
export const libraries = [${libraries.names}];

export default function App() {
  return (
    <View style={styles.container}>
${withIcon ? '      <MaterialIcons name="home" size={24} color="black" />\n' : ''}      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

/**
 * Expo's blank TypeScript template, with this project's dependencies and node_modules.
 * @param {string} dir
 * @param {boolean} withIcon
 * @param {(libraries: LibraryImports) => string} [screen] App.tsx, importing `libraries`; the
 *   template's screen unless given.
 */
function makeBlankApp(dir, withIcon, screen = (libraries) => blankScreen(withIcon, libraries)) {
  fs.mkdirSync(dir, { recursive: true });
  const project = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const manifest = {
    name: path.basename(dir),
    version: '1.0.0',
    private: true,
    main: 'index.ts',
    dependencies: {
      ...project.dependencies,
      ...(withIcon ? { '@expo/vector-icons': project.devDependencies['@expo/vector-icons'] } : {}),
    },
  };
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(manifest, null, 2));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }, null, 2),
  );
  fs.writeFileSync(
    path.join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  fs.writeFileSync(path.join(dir, 'App.tsx'), screen(libraryImports(project.dependencies)));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Minified bytes of the Android bundle per source file, through the export's source map: each
 * mapped stretch of a line counts for the file it came from.
 * @param {string} outDir
 * @returns {Map<string, number>}
 */
function bytesPerSource(outDir) {
  const { SourceMapConsumer } = require('source-map-js');
  const jsDir = androidJsDir(outDir);
  const bundle = fs.readdirSync(jsDir).find((name) => name.endsWith('.js'));
  if (bundle === undefined) throw new Error(`The export in ${outDir} has no Android bundle`);
  const code = fs.readFileSync(path.join(jsDir, bundle), 'utf8').split('\n');
  const map = new SourceMapConsumer(
    JSON.parse(fs.readFileSync(path.join(jsDir, `${bundle}.map`), 'utf8')),
  );
  /** @type {import('source-map-js').MappingItem[]} */
  const mappings = [];
  map.eachMapping((mapping) => mappings.push(mapping), null, SourceMapConsumer.GENERATED_ORDER);
  const bytes = new Map();
  mappings.forEach((mapping, index) => {
    const next = mappings[index + 1];
    const end =
      next && next.generatedLine === mapping.generatedLine
        ? next.generatedColumn
        : code[mapping.generatedLine - 1].length;
    const source = mapping.source ?? '(unmapped)';
    bytes.set(source, (bytes.get(source) ?? 0) + end - mapping.generatedColumn);
  });
  return bytes;
}

/** @param {string} work */
function printModules(work) {
  const outDir = path.join(work, 'app-android-js');
  runExport(root, 'android', outDir, ['--no-bytecode', '--source-maps']);
  const own = [...bytesPerSource(outDir)].filter(
    ([source]) => source.startsWith('/') && !source.includes('node_modules'),
  );
  own.sort((a, b) => b[1] - a[1]);
  const total = own.reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(`\nThe app's own modules in the Android bundle, minified: ${kb(total).trim()}`);
  for (const [source, bytes] of own) console.log(`${kb(bytes)}  ${source.slice(1)}`);
}

/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`.padStart(11);

/**
 * @param {string} label
 * @param {Sizes} sizes
 */
function printRow(label, sizes) {
  console.log(
    `${label.padEnd(34)}${kb(sizes.bytecode)}${kb(sizes.assets)}${kb(sizes.total)}  (${sizes.total} bytes)`,
  );
}

function main() {
  const baseline = process.argv.includes('--baseline');
  const modules = process.argv.includes('--modules');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenda-size-'));
  try {
    console.log(
      `${''.padEnd(34)}${'bytecode'.padStart(11)}${'assets'.padStart(11)}${'total'.padStart(11)}`,
    );
    /** @type {Record<'android' | 'ios', Sizes>} */
    const app = {
      android: { bytecode: 0, assets: 0, total: 0 },
      ios: { bytecode: 0, assets: 0, total: 0 },
    };
    for (const platform of /** @type {const} */ (['android', 'ios'])) {
      app[platform] = exportProject(root, platform, path.join(work, `app-${platform}`));
      printRow(`Olvenda, ${platform}`, app[platform]);
    }
    if (modules) printModules(work);
    if (!baseline) return;
    /** @type {[string, boolean][]} */
    const blanks = [
      ['blank app with MaterialIcons', true],
      ['blank app without icons', false],
    ];
    const appRelease = releaseBytecode(root, path.join(work, 'app-release'));
    for (const [label, withIcon] of blanks) {
      const dir = makeBlankApp(path.join(work, withIcon ? 'blank-icons' : 'blank'), withIcon);
      const sizes = exportProject(dir, 'android', path.join(work, `${path.basename(dir)}-out`));
      printRow(`${label}, android`, sizes);
      console.log(
        `  Olvenda android / ${label}: ${(app.android.total / sizes.total).toFixed(3)} x`,
      );
      const blankRelease = releaseBytecode(dir, path.join(work, `${path.basename(dir)}-release`));
      const appTotal = appRelease + app.android.assets;
      const blankTotal = blankRelease + sizes.assets;
      console.log(
        `  as the release build compiles the bytecode (debug info in the map): ${kb(appTotal).trim()} / ${kb(blankTotal).trim()} = ${(appTotal / blankTotal).toFixed(3)} x`,
      );
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// The blank apps serve the start-up benchmark too (e2e/bench.ts).
module.exports = { makeBlankApp, runExport };

if (require.main === module) {
  try {
    main();
  } catch (error) {
    // A failed export's message ends with what the export wrote to stderr.
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
