import { connect, type Socket } from 'node:net';

/** A client connection spoken to byte by byte, as a slow or hostile client would. */
export interface RawClient {
  socket: Socket;
  /** Everything the server sent so far. */
  received(): string;
  /** Resolves once the server (or the network) has closed the connection, with the milliseconds it took. */
  closed: Promise<number>;
  /** Writes one chunk, unless the connection is already gone. */
  send(text: string): void;
  /** Sends `text` one character every `everyMs` until it is all out or the connection closes. */
  trickle(text: string, everyMs: number): void;
  end(): void;
}

/**
 * Resolves when `event` does; rejects saying `what` did not happen if it has not within `deadlineMs`. A deadline
 * to fail clearly on, far past the expected time, not a measure of it.
 */
export async function within<T>(event: Promise<T>, deadlineMs: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} (not within ${deadlineMs} ms)`)), deadlineMs);
  });
  try {
    return await Promise.race([event, late]);
  } finally {
    clearTimeout(timer);
  }
}

export async function rawClient(url: string, localAddress = '127.0.0.1'): Promise<RawClient> {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  const opened = performance.now();
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => resolve(performance.now() - opened)),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  let timer: NodeJS.Timeout | undefined;
  void closed.then(() => clearInterval(timer));
  const send = (chunk: string) => {
    if (!socket.destroyed && socket.writable) socket.write(chunk);
  };
  return {
    socket,
    received: () => text,
    closed,
    send,
    trickle: (rest, everyMs) => {
      let at = 0;
      timer = setInterval(() => {
        if (at >= rest.length) return clearInterval(timer);
        send(rest[at] ?? '');
        at += 1;
      }, everyMs);
    },
    end: () => {
      clearInterval(timer);
      socket.destroy();
    },
  };
}
