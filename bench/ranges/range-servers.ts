// Runs in a process of its own, so the load that the bench makes does not share the servers' event loop.
import { closeServer, whenListening } from '../../server/listen';
import { createMediaServer } from '../../server/media-server';
import { createPlainFileServer } from './plain-file-server';

const dir = process.argv[2];
if (!dir) throw new Error('usage: range-servers.ts <media dir>');
const media = createMediaServer({ dir, host: '127.0.0.1', port: 0 });
const plain = createPlainFileServer(dir).listen(0, '127.0.0.1');
const ports = { media: (await whenListening(media)).port, plain: (await whenListening(plain)).port };
process.send?.(ports);
process.once('disconnect', () => {
  Promise.all([closeServer(media, 100), closeServer(plain, 100)]).finally(() => process.exit(0));
});
