// Small helpers shared by the project's scripts; Node built-ins only, since they run before install.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');
export const serverDir = path.join(root, 'server');
export const webDist = path.join(appDir, 'dist');
export const consoleDir = path.join(root, 'console');
export const consoleDist = path.join(consoleDir, 'dist');
export const npmCmd = process.platform === 'win32' ? 'npm.cmd' : 'npm';
export const npxCmd = process.platform === 'win32' ? 'npx.cmd' : 'npx';

export const MIN_NODE = [22, 13];

const newEnough = (version) => {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  return major > MIN_NODE[0] || (major === MIN_NODE[0] && minor >= MIN_NODE[1]);
};

// Node 24 from the npm registry, kept in the scratch folder for the next run.
const localNodeDir = path.join(root, '.tmp', 'node24');
const localNodeBin = path.join(localNodeDir, 'node_modules', '.bin');
const localNode = path.join(localNodeBin, 'node');

function localNodeVersion() {
  if (!existsSync(localNode)) return null;
  const result = spawnSync(localNode, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

function installLocalNode() {
  // The node package unpacks its binary in an install script; allowed here as in a project.
  mkdirSync(localNodeDir, { recursive: true });
  const manifest = path.join(localNodeDir, 'package.json');
  if (!existsSync(manifest)) {
    writeFileSync(manifest, JSON.stringify({ private: true, allowScripts: { node: true } }) + '\n');
  }
  const result = spawnSync(
    npmCmd,
    ['install', '--prefix', localNodeDir, '--no-audit', '--no-fund', '--no-save', 'node@24'],
    { cwd: root, stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' },
  );
  if (result.status !== 0) process.stderr.write(result.stderr ?? result.error?.message ?? '');
  return result.status === 0;
}

const REEXEC_MARK = 'NUVARA_NODE_REEXEC';

/**
 * Makes sure the script runs on a recent enough Node. On an older one it fetches Node 24 into
 * .tmp/node24 (once), runs the same script again under it, with its bin folder first on PATH so
 * that npm and npx children use it too, and exits with that run's exit code. Await it before
 * anything else.
 */
export async function checkNode() {
  if (newEnough(process.versions.node)) return;
  const tooOld = `Node.js ${MIN_NODE.join('.')} or newer is needed; this is ${process.versions.node}.`;
  if (process.env[REEXEC_MARK] || process.platform === 'win32') {
    console.error(`${tooOld} Install a current Node.js (see .nvmrc) and try again.`);
    process.exit(1);
  }
  let version = localNodeVersion();
  const fetched = !(version && newEnough(version));
  console.log(
    `${tooOld} ${fetched ? 'Fetching Node 24 from the npm registry into' : 'Using the Node from'} ` +
      '.tmp/node24 and running again under it.',
  );
  if (fetched) {
    version = installLocalNode() ? localNodeVersion() : null;
    if (!(version && newEnough(version))) {
      console.error(
        'Could not install Node 24. Install a current Node.js (see .nvmrc) and try again.',
      );
      process.exit(1);
    }
  }
  const child = spawn(localNode, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      [REEXEC_MARK]: '1',
      PATH: localNodeBin + path.delimiter + (process.env.PATH ?? ''),
    },
  });
  // A stop meant for this process is meant for the run that does the work.
  forwardStopSignals(child);
  const code = await new Promise((resolve) => {
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      console.error(`Could not run ${localNode}: ${error.message}`);
      resolve(1);
    });
  });
  process.exit(code);
}

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** Hands the signals that stop this process to `child` instead, so that it can end cleanly. */
function forwardStopSignals(child) {
  const forwarders = STOP_SIGNALS.map((signal) => {
    const forward = () => child.kill(signal);
    process.on(signal, forward);
    return () => process.off(signal, forward);
  });
  child.on('exit', () => forwarders.forEach((remove) => remove()));
}

/**
 * Runs a command with inherited output; resolves with its exit code. With `forwardSignals`, a
 * stop meant for this process goes to the command (for the last, long-running step of a script).
 */
export function run(cmd, args, { forwardSignals = false, ...options } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root, ...options });
    if (forwardSignals) forwardStopSignals(child);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      console.error(`Could not run ${cmd}: ${error.message}`);
      resolve(1);
    });
  });
}

/** Runs a command, echoing and capturing its output. */
export function runCapture(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
    child.on('error', (error) => resolve({ code: 1, output: error.message }));
  });
}

export function dependenciesInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return false;
  return statSync(marker).mtimeMs >= statSync(path.join(root, 'package-lock.json')).mtimeMs;
}

function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** True when a build is missing or older than any of its sources (paths under `dir`). */
function buildStale(dist, dir, sources) {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((source) => newestMtime(path.join(dir, source)) > built);
}

/** True when the web build is missing or older than any of its sources. */
export const webBuildStale = () =>
  buildStale(webDist, appDir, [
    'src',
    'assets',
    'public',
    'scripts',
    'app.config.ts',
    'package.json',
    'babel.config.js',
    'metro.config.js',
    'paper-imports.js',
  ]);

/** True when the console's build is missing or older than any of its sources. */
export const consoleBuildStale = () =>
  buildStale(consoleDist, consoleDir, ['src', 'index.html', 'package.json', 'vite.config.ts']);

function onPath(name) {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

/** Chromium from CHROME_PATH or PATH; null when there is none. */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    console.error(`CHROME_PATH is set to ${fromEnv}, which does not exist.`);
    return null;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Flags that keep a headless Chromium quiet on a machine without internet access. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Node arguments that run the reference server from its sources (cwd: serverDir). */
export const serverArgs = ['--import', 'tsx', 'src/bin/main.ts'];

/**
 * Starts the reference server on a port the system picks, with the caller's settings only;
 * resolves with the process and its address once it listens.
 */
export function startServerOnAnyPort(env) {
  const child = spawn(process.execPath, serverArgs, {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      const match = /localhost:(\d+)/.exec(String(chunk));
      if (match) resolve({ child, base: `http://127.0.0.1:${match[1]}` });
    });
    child.on('exit', (code) => reject(new Error(`the server exited with code ${code}`)));
  });
}

/** Starts a throw-away reference server on a loopback port; resolves once it listens. */
export async function startServer(port, extraEnv = {}) {
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, serverArgs, {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: ':memory:',
      WEB_ROOT: webDist,
      CONSOLE_ROOT: consoleDist,
      STORAGE_DIR: path.join(os.tmpdir(), `nuvara-storage-${port}`),
      PUBLIC_BASE_URL: base + '/',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => String(chunk).includes('listening') && resolve());
    child.on('exit', (code) => reject(new Error(`the server exited with code ${code}`)));
  });
  return { base, stop: () => child.kill('SIGTERM') };
}
