// The processes a script starts (and whatever those start in turn) end with it, whichever process
// gets the signal: the script itself, the npm process above it, or a kill that cannot be caught.
// Node's own modules only.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

const thisFile = fileURLToPath(import.meta.url);
const hasProc = process.platform === 'linux' && fs.existsSync('/proc/self/stat');

/** pid → { ppid, start, zombie } of every process this user can see. */
function processTable() {
  const table = new Map();
  if (hasProc) {
    for (const name of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
        // The command name may hold spaces and brackets: the fields start after the last ')'.
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        table.set(Number(name), { ppid: Number(fields[1]), start: fields[19], zombie: fields[0] === 'Z' });
      } catch {
        // gone meanwhile
      }
    }
    return table;
  }
  try {
    const out = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,stat='], { encoding: 'utf8' });
    for (const line of out.split('\n')) {
      const [pid, ppid, stat] = line.trim().split(/\s+/);
      if (pid) table.set(Number(pid), { ppid: Number(ppid), start: '', zombie: (stat ?? '').startsWith('Z') });
    }
  } catch {
    // no ps: only the direct children are known
  }
  return table;
}

/** The pids below `pid`, with the start time that tells a reused pid apart. */
export function descendants(pid, table = processTable()) {
  const found = new Map();
  const queue = [pid];
  while (queue.length > 0) {
    const parent = queue.shift();
    for (const [child, info] of table) {
      if (info.ppid === parent && !found.has(child) && !info.zombie) {
        found.set(child, info.start);
        queue.push(child);
      }
    }
  }
  return found;
}

/** The parent of `pid`, or null when it is gone. */
function parentOf(pid) {
  try {
    if (hasProc) {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    }
    const out = execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }).trim();
    return out ? Number(out) : null;
  } catch {
    return null;
  }
}

function stillThere(pids) {
  const table = processTable();
  const left = new Map();
  for (const [pid, start] of pids) {
    const info = table.get(pid);
    if (info ? !info.zombie && (!start || info.start === start) : !hasProc && isAlive(pid)) left.set(pid, start);
  }
  return left;
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

function signalAll(pids, signal) {
  for (const pid of pids.keys()) {
    try {
      process.kill(pid, signal);
    } catch {
      // already gone
    }
  }
}

/** SIGTERM to every process of `pids`, then SIGKILL to those still there after `graceMs`. */
export async function endProcesses(pids, graceMs = 5000) {
  let left = stillThere(pids);
  signalAll(left, 'SIGTERM');
  const until = Date.now() + graceMs;
  while (left.size > 0 && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 100));
    left = stillThere(left);
  }
  signalAll(left, 'SIGKILL');
}

/** Every process below the given children, the children included. */
export function treesOf(children) {
  const table = processTable();
  const pids = new Map();
  for (const child of children) {
    if (!child?.pid || child.exitCode !== null || child.signalCode !== null) continue;
    pids.set(child.pid, table.get(child.pid)?.start ?? '');
    for (const [pid, start] of descendants(child.pid, table)) pids.set(pid, start);
  }
  return pids;
}

/**
 * Calls `stop(reason)` once on SIGINT, SIGTERM or SIGHUP, and when the process above this one goes
 * away; and starts a watcher that ends this process's descendants should this process be killed
 * outright.
 */
export function stopWithParent(stop) {
  let stopping = false;
  const once = (reason) => {
    if (stopping) return;
    stopping = true;
    stop(reason);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => once(signal));
  // Under npm the parent is a shell that outlives a killed npm: watch the grandparent as well.
  const parent = process.ppid;
  const grandparent = parentOf(parent);
  setInterval(() => {
    if (process.ppid !== parent || parentOf(parent) !== grandparent) once('parent gone');
  }, 1000).unref();
  const watcher = spawn(process.execPath, [thisFile, 'watch', String(process.pid)], {
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  watcher.unref();
  watcher.stdin.unref?.();
  // Its stdin stays open while this process lives.
  watcher.stdin.on('error', () => {});
}

// The watcher: keeps a list of the watched process's descendants and ends them once it is gone.
async function watch(target) {
  // A Ctrl-C or a signal to the whole group is for the watched process to handle.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => {});
  let known = new Map();
  let done = false;
  const finish = async () => {
    if (done) return;
    done = true;
    known.delete(process.pid);
    await endProcesses(known, 3000);
    process.exit(0);
  };
  process.stdin.on('end', finish);
  process.stdin.on('close', finish);
  process.stdin.on('error', finish);
  process.stdin.resume();
  while (!done) {
    if (!isAlive(target) || process.ppid !== target) {
      await finish();
      return;
    }
    const now = descendants(target);
    now.delete(process.pid);
    known = now;
    await new Promise((r) => setTimeout(r, 500));
  }
}

if (process.argv[1] === thisFile && process.argv[2] === 'watch') {
  void watch(Number(process.argv[3]));
}
