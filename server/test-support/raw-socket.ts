import net, { type AddressInfo } from 'node:net';

export interface RawAnswer {
  /** The status of the first response line, or undefined when the server closed without answering. */
  status: number | undefined;
  /** Everything the server sent before it closed the connection. */
  text: string;
}

export interface RawConnection {
  socket: net.Socket;
  /** Resolves once connected, so a test can write in pieces. */
  connected: Promise<void>;
  /** Resolves when the server (or the test) closes the connection, with all the server sent. */
  closed: Promise<RawAnswer>;
}

/**
 * A plain socket to the server, for requests an HTTP client would refuse to send or would repair
 * first, and for clients that send slowly: whatever is written goes out exactly as given.
 */
export function openRaw(address: AddressInfo): RawConnection {
  const socket = net.connect({ host: address.address, port: address.port });
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const closed = new Promise<RawAnswer>((resolve, reject) => {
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
  return { socket, connected, closed };
}

/** Writes the bytes at once and collects what comes back until the server closes the connection. */
export function sendRaw(address: AddressInfo, bytes: string | Buffer): Promise<RawAnswer> {
  const connection = openRaw(address);
  void connection.connected.then(() => connection.socket.write(bytes));
  return connection.closed;
}
