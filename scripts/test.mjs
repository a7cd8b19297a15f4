// npm test: every check the project has, in one run, with one closing count.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import {
  appDir,
  checkNode,
  consoleBuildStale,
  dependenciesInstalled,
  findChromium,
  npmCmd,
  npxCmd,
  root,
  run,
  runCapture,
  webBuildStale,
} from './lib.mjs';

await checkNode();

/**
 * Reports, exported bundles and the scratch app copy go in here, inside the repo.
 */
const tmp = path.join(root, '.tmp');
mkdirSync(tmp, { recursive: true });

if (!dependenciesInstalled()) {
  console.log('Installing dependencies…');
  if ((await run(npmCmd, ['install', '--no-audit', '--no-fund'])) !== 0) process.exit(1);
}

/**
 * Only for the closing line. The exit code follows failedSteps, since a type error or an ESLint
 * finding adds nothing to these numbers.
 */
const counts = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];

/**
 * A missing or half-written report gives null instead of throwing, so the caller can count one
 * failure and the later steps still run.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Adds a node:test run's closing counts to the totals. */
function countNodeTests({ code, output }) {
  // The spec reporter closes with lines such as "ℹ pass 12", from which number('pass') takes 12. A
  // label that is not in the output counts as 0.
  const number = (label) => Number(output.match(new RegExp(`ℹ ${label} (\\d+)`))?.[1] ?? 0);
  counts.passed += number('pass');
  // A run that exits badly without counting a failure, say by dying before its summary, still adds
  // one: code 1 with "fail 0" gives 1, with "fail 3" gives 3.
  counts.failed += number('fail') || (code === 0 ? 0 : 1);
  counts.skipped += number('skipped') + number('todo');
}

/**
 * Runs one named check and times it. A false result is noted and the run goes on to the next step,
 * while an action that throws is not caught here and ends the whole run.
 */
async function step(name, action) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const ok = await action();
  console.log(
    `=== ${name}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  if (!ok) failedSteps.push(name);
  return ok;
}

// One node:test run of `files` (TypeScript too), echoing and capturing its output.
const nodeTest = (files, env = process.env) =>
  runCapture(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...files], {
    env,
  });

/**
 * Step names from the command line, so npm test -- lint unit runs just those two; with no names,
 * every step runs.
 */
const only = process.argv.slice(2);
const wanted = (name) => only.length === 0 || only.includes(name);

if (wanted('typecheck')) {
  await step('typecheck', async () => {
    // The awaits run one after another and none is skipped after a failure, so a single run shows
    // the type errors of all five projects.
    const codes = [
      await run(npxCmd, ['tsc', '--noEmit', '-p', 'contract']),
      await run(npxCmd, ['tsc', '--noEmit', '-p', 'app']),
      await run(npxCmd, ['tsc', '--noEmit', '-p', 'server']),
      await run(npxCmd, ['tsc', '--noEmit', '-p', 'e2e']),
      await run(npxCmd, ['tsc', '--noEmit', '-p', 'console']),
    ];
    return codes.every((code) => code === 0);
  });
}

if (wanted('lint')) {
  await step('lint', async () => {
    // From the root: its config lints app/ by the app's own rules, and the Node code beside it.
    const eslint = await run(npxCmd, ['eslint', '--max-warnings', '0', '.']);
    const prettier = await run(npxCmd, ['prettier', '--check', '.']);
    // The import rules themselves, on sample files that break them.
    const rules = await runCapture(process.execPath, ['--test', 'lint/*.test.mjs'], {
      cwd: appDir,
    });
    countNodeTests(rules);
    // And the lint's reach: every folder we write, each with its own imports resolved.
    const reach = await nodeTest(['scripts/lint.test.mjs']);
    countNodeTests(reach);
    return eslint === 0 && prettier === 0 && rules.code === 0 && reach.code === 0;
  });
}

if (wanted('unit')) {
  await step('unit and component tests', async () => {
    const out = path.join(tmp, 'jest.json');
    // Removes an earlier run's report; otherwise a Jest that dies before writing its own would be
    // counted with the old numbers.
    rmSync(out, { force: true });
    const code = await run(npxCmd, ['jest', '--ci', '--json', `--outputFile=${out}`], {
      cwd: appDir,
    });
    const report = readJson(out);
    if (report) {
      counts.passed += report.numPassedTests;
      counts.failed += report.numFailedTests;
      counts.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
    } else counts.failed += 1;
    // The console's own logic and the contract's, beside their code.
    const consoleTests = await nodeTest(['console/src/**/*.test.ts', 'contract/src/**/*.test.ts']);
    countNodeTests(consoleTests);
    return code === 0 && consoleTests.code === 0;
  });
}

if (wanted('server')) {
  await step('server tests', async () => {
    const result = await runCapture(npmCmd, ['test', '-w', 'server']);
    countNodeTests(result);
    return result.code === 0;
  });
}

if (wanted('web')) {
  // Builds whether or not the last build is stale, unlike the browser tests below.
  await step('web build', async () => (await run(npmCmd, ['run', 'build:web', '-w', 'app'])) === 0);
}

if (wanted('bundles')) {
  await step('android and ios bundles', async () => {
    for (const platform of ['android', 'ios']) {
      const out = path.join(tmp, `export-${platform}`);
      // Starts from an empty folder, so no file of an earlier export is left among the new ones.
      rmSync(out, { recursive: true, force: true });
      const code = await run(
        npxCmd,
        ['expo', 'export', '--platform', platform, '--output-dir', out],
        { cwd: appDir, env: { ...process.env, CI: '1' } },
      );
      // The first platform to fail ends the step, so iOS is not tried after a failed Android
      // export.
      if (code !== 0) return false;
    }
    return true;
  });
}

if (wanted('prebuild')) {
  await step('native projects (prebuild in a scratch copy)', async () => {
    // Inside the repo, so the copy still resolves the root node_modules.
    const scratch = path.join(tmp, 'prebuild-app');
    rmSync(scratch, { recursive: true, force: true });
    cpSync(appDir, scratch, {
      recursive: true,
      // Tests the path below app/ only; with the full path, a checkout under a folder named dist
      // would copy nothing. "/android/app" is left out, but "/src/android-utils.ts" is kept,
      // because the name must end at a separator or at the end of the path.
      filter: (source) =>
        !/[/\\](node_modules|dist|android|ios|\.expo)([/\\]|$)/.test(source.slice(appDir.length)),
    });
    const code = await run(npxCmd, ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: scratch,
      env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    });
    // A zero exit is not enough: one file of each native project must exist too.
    const made =
      code === 0 &&
      existsSync(path.join(scratch, 'android', 'app', 'build.gradle')) &&
      existsSync(path.join(scratch, 'ios', 'Podfile'));
    // The checks of what prebuild wrote, against the copy before it goes.
    let checked = false;
    if (made) {
      const checks = await nodeTest(['app/plugins/with-link-queries.prebuild.test.ts'], {
        ...process.env,
        PREBUILT_APP: scratch,
      });
      countNodeTests(checks);
      checked = checks.code === 0;
    }
    rmSync(scratch, { recursive: true, force: true });
    return made && checked;
  });
}

if (wanted('e2e')) {
  await step('browser tests', async () => {
    // Builds only what is stale, so this step also works when run by name without the web step.
    if (webBuildStale() && (await run(npmCmd, ['run', 'build:web', '-w', 'app'])) !== 0) {
      return false;
    }
    if (consoleBuildStale() && (await run(npmCmd, ['run', 'build', '-w', 'console'])) !== 0) {
      return false;
    }
    // Stays empty when Playwright downloads its own browser; CHROME_PATH is then left out of the
    // environment below.
    let chromium = findChromium();
    if (!chromium) {
      console.log('No Chromium on PATH or in CHROME_PATH; trying Playwright’s own Chromium…');
      const installed = await run(npxCmd, ['playwright', 'install', 'chromium']);
      if (installed !== 0) {
        console.error(
          'The browser tests need Chromium. Install it (Debian: apt-get install chromium) or set ' +
            'CHROME_PATH to a Chromium or Chrome binary, then run npm test again.',
        );
        // No test has started and no report will exist, so the failure is counted by hand.
        counts.failed += 1;
        return false;
      }
    }
    const out = path.join(tmp, 'playwright.json');
    rmSync(out, { force: true });
    const code = await run(npxCmd, ['playwright', 'test', '--reporter=list,json'], {
      cwd: path.join(root, 'e2e'),
      env: {
        ...process.env,
        PLAYWRIGHT_JSON_OUTPUT_NAME: out,
        ...(chromium ? { CHROME_PATH: chromium } : {}),
      },
    });
    const report = readJson(out);
    if (report?.stats) {
      // A flaky test failed first and passed on a retry, so it counts as passed.
      counts.passed += report.stats.expected + (report.stats.flaky ?? 0);
      counts.failed += report.stats.unexpected;
      counts.skipped += report.stats.skipped;
    } else counts.failed += 1;
    return code === 0;
  });
}

console.log('');
if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(
  `tests: ${counts.passed} passed, ${counts.failed} failed` +
    (counts.skipped ? `, ${counts.skipped} skipped` : ''),
);
process.exit(failedSteps.length ? 1 : 0);
