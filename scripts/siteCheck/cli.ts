// `npm run site-check`: the pre-flight check of the live site before a release.
import './expoUrl';

import { errorMessage } from '../../platform/errors';
import { parseCommandLine, USAGE, type CommandLine } from './options';
import { formatReport } from './printer';
import { runSiteCheck } from './runner';

async function main(args: readonly string[]): Promise<number> {
  let commandLine: CommandLine;
  try {
    commandLine = parseCommandLine(args);
  } catch (error) {
    process.stderr.write(`site-check: ${errorMessage(error)}\n\n${USAGE}`);
    return 2;
  }
  if (commandLine.help) {
    process.stdout.write(USAGE);
    return 0;
  }
  try {
    const report = await runSiteCheck(commandLine);
    process.stdout.write(
      commandLine.json ? `${JSON.stringify(report, null, 2)}\n` : formatReport(report),
    );
    return report.summary.fail > 0 ? 1 : 0;
  } catch (error) {
    process.stderr.write(`site-check: ${errorMessage(error)}\n`);
    return 2;
  }
}

main(process.argv.slice(2)).then((status) => {
  process.exitCode = status;
});
