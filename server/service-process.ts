import { whenListening } from './listen';
import { SERVICES } from './services';
import { httpOrigin, loadSettings, SettingsError } from './settings';

/** What a failed listen() reports besides its code. */
interface ListenError extends NodeJS.ErrnoException {
  address?: string;
  port?: number;
}

/**
 * One server in a process of its own, as `npm start` runs it: `tsx server/service-process.ts <label>`.
 * It stops on SIGTERM or SIGINT after its open responses end; anything that ends it otherwise is the
 * supervisor's to report and restart.
 */
async function main(label: string | undefined): Promise<void> {
  const service = SERVICES.find((candidate) => candidate.label === label);
  if (!service) {
    throw new Error(`Which server? One of ${SERVICES.map((candidate) => candidate.label).join(', ')}`);
  }
  const settings = loadSettings();
  const handle = await service.start(settings);
  const address = await whenListening(handle.server).catch((error: ListenError) => {
    const where = error.port === undefined ? '' : ` on ${httpOrigin(error.address ?? '', error.port)}`;
    const why = error.code === 'EADDRINUSE' ? 'the port is in use by another program' : error.message;
    throw new Error(`The ${service.name} cannot listen${where}: ${why}`);
  });
  console.log(`The ${service.name} listens on ${httpOrigin(address.address, address.port)}`);

  const stop = () => {
    handle.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  // Started by the supervisor: when it is gone (even killed outright), this server goes too.
  if (process.connected) process.once('disconnect', stop);
}

main(process.argv[2]).catch((error: unknown) => {
  const text = error instanceof Error ? error.message : String(error);
  console.error(error instanceof SettingsError ? `Wrong setting: ${text}` : text);
  process.exit(1);
});
