import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Resolves with the bound address once the server listens; rejects if the port cannot be taken. */
export function whenListening(server: Server): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const onListening = () => {
      server.off('error', onError);
      resolve(server.address() as AddressInfo);
    };
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    if (server.listening) {
      resolve(server.address() as AddressInfo);
      return;
    }
    server.once('listening', onListening);
    server.once('error', onError);
  });
}

/**
 * Stops accepting and waits for open responses; a recording that is still streaming after `graceMs` is
 * cut off, so a shutdown never hangs on a paused player holding its connection.
 */
export function closeServer(server: Server, graceMs = 2000): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!server.listening) {
      resolve();
      return;
    }
    const cutOff = setTimeout(() => server.closeAllConnections(), graceMs);
    cutOff.unref();
    server.close((error) => {
      clearTimeout(cutOff);
      if (error) reject(error);
      else resolve();
    });
    server.closeIdleConnections();
  });
}

/** The address a person or a test opens, e.g. http://127.0.0.1:8100/. */
export function serverUrl(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}
