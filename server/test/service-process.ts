import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

export interface ServiceProcess {
  /** http://127.0.0.1:PORT once it listens. */
  url: string;
  child: ChildProcess;
  /** Everything it printed so far, stdout and stderr together. */
  output(): string;
  /** Resolves with the exit code (or the signal's name) once it has ended. */
  exited: Promise<number | string>;
  /** Sends SIGTERM (unless told otherwise) and waits for the end. */
  stop(signal?: NodeJS.Signals): Promise<number | string>;
}

export interface ServiceRun {
  code: number | string;
  output: string;
}

function launch(env: Record<string, string>): {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | string>;
} {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<number | string>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  return { child, output: () => text, exited };
}

/** The real service (main.ts) in a process of its own on a free loopback port. */
export async function startServiceProcess(
  env: Record<string, string>,
  startMs = 30_000,
): Promise<ServiceProcess> {
  const { child, output, exited } = launch(env);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`service did not start:\n${output()}`));
    }, startMs);
    const look = () => {
      // The service's own start line, printed once it listens (the framework's log may name the port earlier).
      const found = /轻放馆服务已启动：(http:\/\/127\.0\.0\.1:\d+)\//u.exec(output());
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on('data', look);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`service ended (${code}) before listening:\n${output()}`));
    });
  });
  return {
    url,
    child,
    output,
    exited,
    stop: async (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}

/** Runs the service expecting it to refuse to start; what it printed and its exit code. */
export async function runServiceToEnd(env: Record<string, string>, limitMs = 30_000): Promise<ServiceRun> {
  const { child, output, exited } = launch(env);
  const timer = setTimeout(() => child.kill('SIGKILL'), limitMs);
  const code = await exited;
  clearTimeout(timer);
  return { code, output: output() };
}
