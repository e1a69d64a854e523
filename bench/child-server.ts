// The service benchmarks run each server in a process of its own (the same
// file started with a role), so that the load generator never shares its
// event loop with what it measures.
import { spawn, type ChildProcess } from 'node:child_process';

/** Starts `file` with `args` and waits for the first whole line of JSON it prints: what it tells of itself. */
export function startChild<I>(file: string, args: string[]): Promise<{ child: ChildProcess; info: I }> {
  const child = spawn(process.execPath, ['--import', 'tsx', file, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      // Only whole lines: a long line may arrive in several pieces.
      const line = out
        .split('\n')
        .slice(0, -1)
        .find((l) => l.startsWith('{'));
      if (line) resolve({ child, info: JSON.parse(line) as I });
    });
    child.once('exit', (code) => reject(new Error(`the ${args[0]} server exited with ${code}`)));
  });
}

export function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
