import net, { type AddressInfo } from 'node:net';

export interface RawAnswer {
  /** The status of the first response line, or undefined when the server closed without answering. */
  status: number | undefined;
  /** Everything the server sent before it closed the connection. */
  text: string;
}

/**
 * Writes bytes to the server exactly as given, over a plain socket, and collects what comes back until
 * the server closes the connection. An HTTP client would refuse to send most of what the hostile
 * request tests send, or would repair it first.
 */
export function sendRaw(address: AddressInfo, bytes: string | Buffer): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: address.address, port: address.port });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('connect', () => socket.write(bytes));
    // The server may close before reading all that was written: what it answered still counts.
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      const match = /^HTTP\/1\.[01] (\d{3})/.exec(text);
      resolve({ status: match ? Number(match[1]) : undefined, text });
    });
  });
}
