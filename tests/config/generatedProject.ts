// Generates the native projects the way a build does (`expo prebuild`) in a copy of the
// project, so tests read the real files and never touch the working tree's android/ or ios/.
import plist from '@expo/plist';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { parseStringPromise } from 'xml2js';

import { buildEnv, expoConfig, PROJECT_ROOT, type Env } from '../../testing/projectEnv';

const run = promisify(execFile);

// Generated or machine-local folders the copy must not carry along.
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'dist',
  'coverage',
  '.well-known-out',
]);

export interface GeneratedProject {
  readonly root: string;
  /** The iOS project's name: ios/<name>.xcworkspace, ios/<name>/Info.plist. */
  readonly iosName: string;
  readonly config: any;
  readonly manifest: any;
  readonly infoPlist: Record<string, any>;
  /** expo-updates' settings for iOS (Supporting/Expo.plist). */
  readonly expoPlist: Record<string, any>;
  readonly entitlements: Record<string, any>;
  /** What `expo prebuild` printed, stdout then stderr. */
  readonly output: string;
  read(relativePath: string): string;
  /** Every text file under android/ and ios/, relative path to content. */
  textFiles(): Map<string, string>;
  remove(): void;
}

/**
 * Folders a test makes in the project itself for a moment begin with this: a copy made by another
 * test at the same time leaves them out (they may be gone before the copy reaches them).
 */
export const scratchPrefix = 'test-scratch-';

function copied(source: string): boolean {
  const top = path.relative(PROJECT_ROOT, source).split(path.sep)[0] ?? '';
  return !SKIPPED.has(top) && !top.startsWith(scratchPrefix);
}

/** A copy of the project in a temporary folder, sharing node_modules. */
export function copyProject(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenda-prebuild-'));
  fs.cpSync(PROJECT_ROOT, root, { recursive: true, filter: copied });
  fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  return root;
}

/** `prepare` changes the copy before the build reads it (a brand of a test's own). */
export async function generateProject(
  settings: Env = {},
  prepare: (root: string) => void = () => {},
): Promise<GeneratedProject> {
  const root = copyProject();
  prepare(root);
  const { stdout, stderr } = await run('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: root,
    env: buildEnv(settings),
  });

  const read = (relativePath: string) => fs.readFileSync(path.join(root, relativePath), 'utf8');
  const appName = fs
    .readdirSync(path.join(root, 'ios'))
    .find((name) => name.endsWith('.xcodeproj'))!
    .replace(/\.xcodeproj$/, '');
  return {
    root,
    iosName: appName,
    config: await expoConfig(root, settings),
    manifest: await parseStringPromise(read('android/app/src/main/AndroidManifest.xml')),
    infoPlist: plist.parse(read(`ios/${appName}/Info.plist`)),
    expoPlist: plist.parse(read(`ios/${appName}/Supporting/Expo.plist`)),
    entitlements: plist.parse(read(`ios/${appName}/${appName}.entitlements`)),
    output: `${stdout}${stderr}`,
    read,
    textFiles: () => {
      const files = new Map<string, string>();
      for (const top of ['android', 'ios']) {
        for (const entry of fs.readdirSync(path.join(root, top), { recursive: true })) {
          const relative = path.join(top, String(entry));
          if (
            !/\.(xml|plist|entitlements|pbxproj|gradle|properties|json|storyboard)$/.test(relative)
          )
            continue;
          if (fs.statSync(path.join(root, relative)).isFile()) files.set(relative, read(relative));
        }
      }
      return files;
    },
    remove: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}
