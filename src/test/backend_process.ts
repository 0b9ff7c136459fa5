// For app-side node tests: the local backend as a child process, in memory, on a free port.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface BackendProcess {
  url: string;
  publishableKey: string;
  serviceKey: string;
  stop(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '..', '..');
const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function installExitHook() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const child of running) child.kill('SIGKILL');
  });
}

export function startBackendProcess(options: { timeoutMs?: number; env?: Record<string, string> } = {}): Promise<BackendProcess> {
  installExitHook();
  const env: NodeJS.ProcessEnv = { ...process.env, BACKEND_PORT: '0', BACKEND_QUIET: '1', BACKEND_STDIN_LIFELINE: '1', ...options.env };
  delete env.BACKEND_DATA_DIR;
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  running.add(child);

  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) {
        running.delete(child);
        resolve();
        return;
      }
      child.once('exit', () => {
        running.delete(child);
        resolve();
      });
      child.kill('SIGTERM');
      const force = setTimeout(() => child.kill('SIGKILL'), 3000) as unknown as { unref?: () => void };
      force.unref?.();
    });

  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`backend did not start within ${options.timeoutMs ?? 60000} ms\n${err}`));
    }, options.timeoutMs ?? 60000);
    child.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
    });
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n').find((l) => l.startsWith('BACKEND_READY '));
      if (!line) return;
      clearTimeout(timer);
      const ready = JSON.parse(line.slice('BACKEND_READY '.length)) as Omit<BackendProcess, 'stop'>;
      resolve({ ...ready, stop });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      running.delete(child);
      reject(new Error(`backend exited (${code}) before it was ready\n${err}`));
    });
  });
}
