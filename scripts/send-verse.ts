// Sends one verse to every listening Hollyvale:
//   npm run send-verse -- --ref "Luke 2:11" --verse "For unto you is born this day..."
import { parseArgs } from 'node:util';
import { sendNotification } from '../server/push/send-notification';
import { readSenderToken, senderTokenPath } from '../server/push/sender-token';
import { loadSettings, SettingsError } from '../server/settings';

const USAGE = 'Usage: npm run send-verse -- --ref "Luke 2:11" [--verse "For unto you is born this day..."]';

/**
 * Only a count of exactly 1 takes the singular, so 0 gives "0 pushes".
 */
const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** The open apps have the verse; the closed ones' pushes are on their way, so they are only "queued". */
function sentLine(ref: string, streams: number, pushesQueued: number): string {
  const closed = counted(pushesQueued, 'push', 'pushes');
  return `Sent "${ref}" to ${counted(streams, 'open app', 'open apps')}; ${closed} for closed apps queued`;
}

/**
 * Resolves to the exit code: 0 when sent, 1 when there is no token or the sending failed, 2 for a
 * wrong command line.
 */
async function main(): Promise<number> {
  let values: { ref?: string; verse?: string };
  try {
    // Strict parsing throws on unknown options and stray words: an unquoted --ref Luke 2:11 leaves
    // "2:11" over and ends in the usage text.
    ({ values } = parseArgs({ options: { ref: { type: 'string' }, verse: { type: 'string' } }, strict: true }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  if (values.ref === undefined) {
    console.error(`A verse needs its reference (--ref).\n${USAGE}`);
    return 2;
  }
  const settings = loadSettings();
  const file = senderTokenPath(settings.stateDir);
  // With || a blank variable counts as unset: "  " trims to an empty string and the file is read
  // instead.
  const token = process.env.PUSH_SENDER_TOKEN?.trim() || (await readSenderToken(file));
  if (!token) {
    console.error(`No sender token: set PUSH_SENDER_TOKEN, or start the service once (npm start) to create ${file}`);
    return 1;
  }
  const data = values.verse === undefined ? { ref: values.ref } : { ref: values.ref, verse: values.verse };
  const outcome = await sendNotification(settings.pushBaseUrl, token, data);
  // A failed sending that comes back as an outcome is reported with its reason; a thrown error
  // goes to the handler at the bottom.
  if (!outcome.ok) {
    console.error(`Not sent: ${outcome.reason}`);
    return 1;
  }
  console.log(sentLine(values.ref, outcome.streams, outcome.pushesQueued));
  return 0;
}

// Exiting explicitly ends the process even if a connection is still open.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const text = error instanceof Error ? error.message : String(error);
    // The prefix tells the user to look at the configuration, not at the service.
    console.error(error instanceof SettingsError ? `Wrong setting: ${text}` : text);
    process.exit(1);
  },
);
