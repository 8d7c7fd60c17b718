import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface BenchTarget {
  url: string;
  appToken: string;
  deviceKey: string;
}

/** Starts bench-server.ts in a child process (with its flags) and waits for the line that says where it listens. */
export async function startBenchServer(
  ...flags: string[]
): Promise<{ target: BenchTarget; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('bench-server.ts', import.meta.url)), ...flags],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout });
  const target = await new Promise<BenchTarget>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    lines.once('line', (line) => resolve(JSON.parse(line) as BenchTarget));
  });
  return { target, child };
}
