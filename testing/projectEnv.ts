// Runs of the project's own tools with only a test's OLVENDA_ settings, whatever the shell that
// started the tests has set.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

export type Env = Readonly<Record<string, string>>;

/** This process's environment without any OLVENDA_ setting. */
export function withoutSettings(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('OLVENDA_')) delete env[name];
  return env;
}

/** The environment of a build with only the given OLVENDA_ settings. */
export function buildEnv(settings: Env): NodeJS.ProcessEnv {
  return {
    ...withoutSettings(),
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    ...settings,
  };
}

/**
 * The app config as `expo config` prints it for a build of `projectRoot` (this project, or a copy
 * of it) with only the given settings: the whole config, or the public one the build embeds
 * (`type: 'public'`). Read by the CLI in a process of its own, as a build reads it: the config
 * reads the real environment, not Jest's copy.
 */
export async function expoConfig(
  projectRoot: string,
  settings: Env = {},
  { type }: { readonly type?: 'public' } = {},
): Promise<any> {
  const args = ['expo', 'config', '--json', ...(type === undefined ? [] : ['--type', type])];
  const { stdout } = await promisify(execFile)('npx', args, {
    cwd: projectRoot,
    env: buildEnv(settings),
  });
  return JSON.parse(stdout);
}
