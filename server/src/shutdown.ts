import type { FastifyInstance } from 'fastify';

/**
 * Closes the app: new requests are turned away and open ones may finish, for at most `limitMs`; whatever is still
 * open then (a client that stopped sending, say) is cut. Resolves with how many connections had to be cut.
 */
export async function closeWithin(app: FastifyInstance, limitMs: number): Promise<number> {
  let cut = 0;
  const closing = app.close();
  let timer: NodeJS.Timeout | undefined;
  const overdue = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
    timer.unref();
  });
  const finished = await Promise.race([closing.then(() => true), overdue.then(() => false)]);
  clearTimeout(timer);
  if (!finished) {
    cut = await new Promise<number>((resolve) =>
      app.server.getConnections((error, count) => resolve(error ? 0 : count)),
    );
    app.server.closeAllConnections();
    await closing;
  }
  return cut;
}
