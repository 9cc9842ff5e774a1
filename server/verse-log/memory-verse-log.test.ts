import { MemoryVerseLog } from './memory-verse-log';
import { describeVerseLogContract } from './verse-log-contract';

// One process's log: "opening it again" is taking up the same log, as a service restarted in-process does.
describeVerseLogContract({
  name: 'memory',
  async create() {
    const log = new MemoryVerseLog();
    return { open: async () => log, dispose: async () => {} };
  },
});
