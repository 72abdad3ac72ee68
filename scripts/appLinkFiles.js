#!/usr/bin/env node
// @ts-check
// Writes the two files every host of the site must serve for verified app links:
// <out>/<host>/.well-known/assetlinks.json (Android) and
// <out>/<host>/.well-known/apple-app-site-association (iOS, no extension).
// Settings: see "Verify app links" in the README. Run with `npm run app-links`.
/* global __dirname */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { DEFAULT_OUT_DIR, readAppLinkSettings } = require('../config/appLinkSettings');
const { BuildSettingError } = require('../config/buildSettings');

const PROJECT_ROOT = path.resolve(__dirname, '..');

/**
 * @param {string} androidPackage
 * @param {readonly string[]} certFingerprints
 */
function assetLinks(androidPackage, certFingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: [...certFingerprints],
      },
    },
  ];
}

/**
 * @param {string} appleTeamId
 * @param {string} iosBundleId
 */
function appleAppSiteAssociation(appleTeamId, iosBundleId) {
  // Every path of the site opens in the app.
  return {
    applinks: {
      details: [{ appIDs: [`${appleTeamId}.${iosBundleId}`], components: [{ '/': '*' }] }],
    },
  };
}

/**
 * Throws when something on the way to `dir` (inside `root`) exists but is not a folder.
 * @param {string} root
 * @param {string} dir
 */
function checkFolders(root, dir) {
  let current = root;
  for (const part of path.relative(root, dir).split(path.sep).filter(Boolean)) {
    current = path.join(current, part);
    if (fs.existsSync(current) && !fs.statSync(current).isDirectory()) {
      throw new BuildSettingError(
        'OLVENDA_APP_LINKS_OUT',
        `must lead to folders, but ${path.relative(root, current)} is a file`,
        path.relative(root, dir),
      );
    }
  }
}

/**
 * Writes the files for every host; returns their paths. Throws BuildSettingError on bad input.
 * @param {import('../config/settingError').Env} [env]
 * @param {string} [projectRoot]
 * @param {ReturnType<typeof readAppLinkSettings>} [settings] the settings, when read already
 * @returns {string[]}
 */
function writeAppLinkFiles(
  env = process.env,
  projectRoot = PROJECT_ROOT,
  settings = readAppLinkSettings(env),
) {
  const outDir = path.resolve(projectRoot, settings.outDir);
  const files = {
    'assetlinks.json': assetLinks(settings.androidPackage, settings.certFingerprints),
    'apple-app-site-association': appleAppSiteAssociation(
      settings.appleTeamId,
      settings.iosBundleId,
    ),
  };
  const dirs = settings.siteHosts.map((host) => path.join(outDir, host, '.well-known'));
  // Every folder is checked before anything is written.
  for (const dir of dirs) checkFolders(projectRoot, dir);
  const written = [];
  for (const dir of dirs) {
    fs.mkdirSync(dir, { recursive: true });
    for (const [name, content] of Object.entries(files)) {
      const file = path.join(dir, name);
      fs.writeFileSync(file, `${JSON.stringify(content, null, 2)}\n`);
      written.push(file);
    }
  }
  return written;
}

/**
 * Whether git would list files written to `dir` (inside `projectRoot`) as new: true only when
 * git runs and answers that the folder is not ignored. Without git, or outside a repository,
 * there is nothing to warn about.
 * @param {string} projectRoot
 * @param {string} dir
 */
function gitWouldPickUp(projectRoot, dir) {
  const result = spawnSync(
    'git',
    ['check-ignore', '--quiet', '--', path.relative(projectRoot, dir)],
    // PATH as this process has it now: the command is looked up in the env it is given.
    { cwd: projectRoot, env: process.env, stdio: 'ignore' },
  );
  // 0: ignored, 1: not ignored, 128 and spawn errors: no answer.
  return result.error === undefined && result.status === 1;
}

module.exports = { appleAppSiteAssociation, assetLinks, gitWouldPickUp, writeAppLinkFiles };

if (require.main === module) {
  try {
    const settings = readAppLinkSettings(process.env);
    const files = writeAppLinkFiles(process.env, PROJECT_ROOT, settings);
    for (const file of files) console.log(path.relative(process.cwd(), file));
    const outDir = path.resolve(PROJECT_ROOT, settings.outDir);
    if (gitWouldPickUp(PROJECT_ROOT, outDir)) {
      console.error(
        `app-links: warning: ${path.relative(PROJECT_ROOT, outDir)} is not git-ignored, so git would pick up these files; add it to .gitignore or leave OLVENDA_APP_LINKS_OUT unset (${DEFAULT_OUT_DIR})`,
      );
    }
    console.log(
      'Serve each file at https://<host>/.well-known/<name> with status 200, no redirect, ' +
        'Content-Type application/json.',
    );
  } catch (error) {
    // Every bad setting on a line of its own.
    const message = error instanceof Error ? error.message : String(error);
    for (const line of message.split('\n')) console.error(`app-links: ${line}`);
    process.exit(1);
  }
}
