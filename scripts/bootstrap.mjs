// Prepares a fresh machine before anything imports a dependency: Debian packages and npm packages.
// Uses only Node's own modules, so it runs before `npm install` ever did.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const debianPackages = [
  { command: 'chromium', package: 'chromium' },
  { command: 'ffmpeg', package: 'ffmpeg' },
];

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function ensureDebianPackages() {
  const missing = debianPackages.filter((entry) => !onPath(entry.command)).map((entry) => entry.package);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.error(
      `Missing system packages: ${missing.join(', ')}.\n` +
        `Install them first, for example: sudo apt-get install -y ${missing.join(' ')}`,
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} from Debian's packages...`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** Several tools (the Capacitor CLI, parts of firebase-tools) declare Node 22 or newer. */
export const TOOLS_NODE_MAJOR = 22;

/** The version of the npm package `node` that the project pins for its tools. */
function pinnedToolNodeVersion() {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return manifest.devDependencies.node;
}

/**
 * The Node binary that runs the tools: this Node when it is new enough, otherwise the Node 24 binary
 * of the npm package `node` (installed with the other packages, or, before the first install, into
 * .tools/ so that the install itself runs on it).
 */
export function toolNode() {
  if (Number(process.versions.node.split('.')[0]) >= TOOLS_NODE_MAJOR) return process.execPath;
  const installed = join(root, 'node_modules', 'node', 'bin', 'node');
  if (existsSync(installed)) return installed;
  const version = pinnedToolNodeVersion();
  const prefix = join(root, '.tools', `node-${version}`);
  const binary = join(prefix, 'node_modules', 'node', 'bin', 'node');
  if (!existsSync(binary)) {
    console.log(`Node ${process.versions.node} is older than the tools need; fetching Node ${version} from npm...`);
    execFileSync('npm', ['install', '--prefix', prefix, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', `node@${version}`], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  return binary;
}

/** The environment in which a child runs on `node`: its folder first on the PATH. */
export function envWithNode(node, env = process.env) {
  return { ...env, PATH: `${dirname(node)}${delimiter}${env.PATH ?? ''}` };
}

function npmCli() {
  const fromNpm = process.env.npm_execpath;
  if (fromNpm && fromNpm.endsWith('.js')) return fromNpm;
  const found = spawnSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' }).stdout.trim();
  return realpathSync(found);
}

function ensureNpmPackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages...');
  // npm itself runs on the tools' Node, so that no package's engine check fails.
  const node = toolNode();
  execFileSync(node, [npmCli(), 'ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit', env: envWithNode(node) });
}

export function bootstrap() {
  ensureDebianPackages();
  ensureNpmPackages();
  execFileSync(process.execPath, [join(root, 'scripts', 'prepare_assets.mjs')], { cwd: root, stdio: 'inherit' });
}

/** Runs a command in the project folder and stops with its exit code when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${[command, ...args].join(' ')} failed (${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}
