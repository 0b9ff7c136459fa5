// What `npm start` and `npm test` do before anything else: Node's own modules only, since the
// dependencies may not be installed yet.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function readPackages(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8')).packages ?? {};
}

/**
 * Why node_modules needs `npm ci`, or null when it holds what package-lock.json locks.
 * An older install is compared entry by entry, so a checkout that only touched the lock file's
 * time does not reinstall.
 */
export function installReason(root = repoRoot) {
  const lock = path.join(root, 'package-lock.json');
  // npm writes this copy of the lock into node_modules at every install.
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (!fs.existsSync(installed)) return 'node_modules is missing';
  if (fs.statSync(installed).mtimeMs >= fs.statSync(lock).mtimeMs) return null;
  let wanted;
  let have;
  try {
    wanted = readPackages(lock);
    have = readPackages(installed);
  } catch {
    return 'node_modules is older than package-lock.json';
  }
  for (const [key, entry] of Object.entries(wanted)) {
    if (key === '' || entry.link) continue;
    const got = have[key];
    // Optional packages of other platforms are never installed.
    if (!got ? !entry.optional : got.version !== entry.version) {
      return 'node_modules is older than package-lock.json';
    }
  }
  return null;
}

/** Installs the locked dependencies when node_modules lacks them; exits on failure. */
export function ensureDependencies() {
  const [major] = process.versions.node.split('.').map(Number);
  if (major < 20) {
    console.error(`Node 20 or newer is needed (this is ${process.version}).`);
    process.exit(1);
  }
  const reason = installReason();
  if (!reason) return;
  console.log(`${reason}: installing the locked dependencies (npm ci)…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: repoRoot, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`npm ci failed (exit ${r.status ?? r.signal}); fix the error above and run the command again.`);
    process.exit(1);
  }
}

/** The script that runs the `bin` of an installed package, to start with this Node. */
export function binScript(pkg, name = pkg) {
  const dir = path.join(repoRoot, 'node_modules', pkg);
  const { bin } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  return path.join(dir, typeof bin === 'string' ? bin : bin[name]);
}
