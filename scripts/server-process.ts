// Starts the service as its own process, the way it runs in production, and waits for the address it
// listens on. Shared by the drill and the multi-process test; it imports nothing of the server.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  origin: string;
  child: ChildProcess;
  /** Everything the process wrote so far, stdout and stderr as they came. */
  output(): string;
}

/** Rejects when the process exits first or has not said where it runs within `startWithinMs`. */
export async function startServerProcess(env: NodeJS.ProcessEnv, startWithinMs: number): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', 'start'], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env, PORT: '0', ZORVEL_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const origin = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`a server did not start:\n${output}`)), startWithinMs);
    child.stdout!.on('data', () => {
      const running = /running at (http:\/\/[^/\s]+)/.exec(output);
      if (running) (clearTimeout(timer), done(running[1]));
    });
    child.once('exit', (code) => (clearTimeout(timer), fail(new Error(`a server exited with ${code}:\n${output}`))));
  });
  return { origin, child, output: () => output };
}
