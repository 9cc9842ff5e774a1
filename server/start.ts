import { existsSync } from 'node:fs';
import path from 'node:path';
import { loadOrCreateSenderToken } from './push/sender-token';
import { ensureRecordings } from './recordings/ensure-recordings';
import { serviceChildren } from './services';
import { httpOrigin, loadSettings, REPOSITORY_ROOT, SettingsError } from './settings';
import { Supervisor } from './supervisor';
import { loadOrCreateVapidKeys } from './web-push/vapid-keys';
import { readWebPushSettings } from './web-push/web-push-settings';

/**
 * `npm start`: checks the settings and the build, makes what the servers share once (the sample
 * recordings, the sender's token, the web push keys), so that no two processes race to make them, and
 * then runs each server in a process of its own under the supervisor until Ctrl-C or SIGTERM.
 */
async function main(): Promise<void> {
  const settings = loadSettings();
  const webPush = readWebPushSettings();
  if (!existsSync(path.join(settings.buildDir, 'index.html'))) {
    throw new Error(`No build in ${settings.buildDir}: run "npm start" (it builds first) or "npm run build"`);
  }
  const recordings = await ensureRecordings(settings.mediaDir);
  if (recordings.written.length > 0) {
    console.log(`Made ${recordings.written.length} sample recordings in ${recordings.milliseconds} ms`);
  }
  await loadOrCreateSenderToken(process.env.PUSH_SENDER_TOKEN?.trim() || undefined, settings.stateDir);
  await loadOrCreateVapidKeys(
    { publicKey: webPush.vapidPublicKey, privateKey: webPush.vapidPrivateKey },
    settings.stateDir,
  );

  const supervisor = new Supervisor({
    children: serviceChildren(),
    cwd: REPOSITORY_ROOT,
    env: process.env,
  });
  supervisor.start();
  console.log(`Hollyvale at ${httpOrigin(settings.host, settings.appPort)}/`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    supervisor.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const text = error instanceof Error ? error.message : String(error);
  console.error(error instanceof SettingsError ? `Wrong setting: ${text}` : text);
  process.exit(1);
});
