import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { ResolvedAddress } from './push-service-rule';

/** What a push service answered to one post. */
export interface PushAnswer {
  status: number;
  retryAfter?: string;
}

export interface PinnedPost {
  headers: Record<string, string>;
  body: Buffer;
  /** Ends the exchange: its timeout, or a shutdown. */
  signal: AbortSignal;
}

/** Posts one message to a push service's address that the rule checked. */
export type PushTransport = (url: URL, address: ResolvedAddress, post: PinnedPost) => Promise<PushAnswer>;

/**
 * The connection's own name lookup, answered with the checked address: the socket goes there and
 * nowhere else, while TLS still checks the certificate against the host's name.
 */
function pinnedLookup(pinned: ResolvedAddress): LookupFunction {
  return (_hostname, options, callback) => {
    if (options.all) callback(null, [pinned]);
    else callback(null, pinned.address, pinned.family);
  };
}

// Kept-alive connections: a verse to many phones of one push service reuses a few sockets. A socket
// is reused only for the host and port it was opened to, and it was opened to an address checked then.
const agents = {
  'https:': new https.Agent({ keepAlive: true, maxSockets: 64 }),
  'http:': new http.Agent({ keepAlive: true, maxSockets: 64 }),
};

/**
 * A POST over node:http(s) to the pinned address. Redirects are not followed (node's client never
 * does), so a 3xx comes back as it is; the signal ends the whole exchange, the answer's body included.
 */
export const pinnedPost: PushTransport = (url, address, post) =>
  new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const request = client.request(url, {
      method: 'POST',
      headers: { ...post.headers, 'Content-Length': String(post.body.length) },
      lookup: pinnedLookup(address),
      agent: agents[url.protocol === 'https:' ? 'https:' : 'http:'],
      signal: post.signal,
    });
    request.once('error', reject);
    request.once('response', (response) => {
      response.once('error', reject);
      // The answer's body says nothing we use; it is read so that the socket can serve the next post.
      response.resume();
      response.once('end', () => {
        const retryAfter = response.headers['retry-after'];
        resolve({ status: response.statusCode ?? 0, retryAfter });
      });
    });
    request.end(post.body);
  });
