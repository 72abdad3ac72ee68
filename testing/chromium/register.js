// Lets plain Node run the TypeScript of the app, of e2e/ (the benchmark is a script, not a
// test) and of the site check (`npm run site-check`), compiled with the project's Babel set-up
// as Jest compiles it, on Expo's URL.
/* global __dirname */
const babel = require('@babel/core');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');
const nodeModules = `${path.sep}node_modules${path.sep}`;

// Compiled once per process: a module loaded again (a fresh copy of the app) is not compiled
// again, as a phone runs a bundle built beforehand.
const compiled = new Map();
function compile(filename) {
  let code = compiled.get(filename);
  if (code === undefined) {
    code = babel.transformFileSync(filename, {
      cwd: root,
      caller: { name: 'olvenda-node', supportsStaticESM: false },
    }).code;
    compiled.set(filename, code);
  }
  return code;
}

for (const extension of ['.ts', '.tsx']) {
  require.extensions[extension] = (module, filename) =>
    module._compile(compile(filename), filename);
}

const jsCompile = require.extensions['.js'];
require.extensions['.js'] = (module, filename) => {
  if (filename.includes(nodeModules)) return jsCompile(module, filename);
  module._compile(compile(filename), filename);
};

require(path.join(root, 'testing', 'setup.ts'));
