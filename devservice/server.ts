// Starts the development service: the identity server and the assistant server,
// both on 127.0.0.1, sharing one set of data.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { assistantRoutes } from './assistant';
import { devRoutes } from './devControl';
import { identityRoutes } from './identity';
import { pendingControlRoutes } from './pendingControl';
import { createHandler } from './router';
import { type DevServiceOptions, Service } from './service';

export type { DevServiceOptions } from './service';

export interface DevService {
  identityUrl: string;
  assistantUrl: string;
  /** Ends every stream, timer and connection and writes the data file. */
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

/**
 * Resolves with the base URL once the port is bound. The port is read back from the socket because
 * port 0 lets the system pick a free one. A failed bind, such as a port already in use, rejects
 * instead.
 */
function listen(server: Server, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve(`http://${HOST}:${(server.address() as AddressInfo).port}`);
    });
  });
}

function serve(handler: ReturnType<typeof createHandler>): Server {
  const server = createServer(handler);
  // Receiving a request may not take forever; answers (event streams) may.
  server.requestTimeout = 120000;
  server.headersTimeout = 30000;
  // With this listener in place Node leaves the socket to it, so both branches have to close it.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return server;
}

/**
 * A server that never got to listen, as after a failed bind, resolves at once.
 */
function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    // close() alone waits for open connections, and an event stream could hold it indefinitely, so
    // the next call cuts them.
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const service = new Service(options);
  const identity = serve(createHandler(service, identityRoutes(service)));
  const assistant = serve(
    createHandler(service, [
      ...assistantRoutes(service),
      ...devRoutes(service),
      ...pendingControlRoutes(service),
    ]),
  );
  try {
    const identityUrl = await listen(identity, options.identityPort ?? 4050);
    const assistantUrl = await listen(assistant, options.assistantPort ?? 8790);
    // Known only after the bind; the sharing routes build their absolute links from it.
    service.assistantUrl = assistantUrl;
    let closing: Promise<void> | null = null;
    return {
      identityUrl,
      assistantUrl,
      close() {
        // Repeated calls get the same promise, so the shutdown runs once.
        closing ??= (async () => {
          service.close();
          await Promise.all([stop(identity), stop(assistant)]);
        })();
        return closing;
      },
    };
  } catch (error) {
    // When the second bind fails, the identity server is already listening and has to be stopped
    // too.
    service.close();
    await Promise.all([stop(identity), stop(assistant)]);
    throw error;
  }
}
