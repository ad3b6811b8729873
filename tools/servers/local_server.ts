// What the sample news service, the static server and their command lines share: listening on
// this machine only, and a stop that does not wait for answers that never come.
import type http from 'node:http';

export type Listening = { origin: string; port: number; close(): Promise<void> };

/** Starts `server` on `host:port` (0: any free port) and resolves once it accepts connections. */
export function listenLocal(server: http.Server, port: number, host: string): Promise<Listening> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      resolve({
        origin: `http://${host}:${bound}`,
        port: bound,
        // Held and half-sent answers keep their sockets open; closing them lets a test run end.
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** The value of `--port N` or `--port=N` among command-line arguments; 0 when there is none. */
export function portArgument(args: readonly string[]): number {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const value = arg === '--port' ? args[i + 1] : arg.startsWith('--port=') ? arg.slice(7) : null;
    if (value === null) continue;
    const port = Number(value);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error('--port needs a port number from 0 to 65535');
    }
    return port;
  }
  return 0;
}
