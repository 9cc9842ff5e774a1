import type { PackagedFiles } from '../platform/packaged-files';

/** A song id as one path segment: a catalog id is digits and stays as it is; nothing else can climb folders. */
export function songPathSegment(songid: string): string {
  return encodeURIComponent(songid);
}

/** Where a song's lyrics are packaged. */
export function lyricsPath(songid: string): string {
  return `assets/songs/${songPathSegment(songid)}.txt`;
}

/** One read of a song's lyrics: the text as soon as it has come, and the promise of it. */
export interface LyricsRead {
  readonly songid: string;
  /** Set the moment the read has finished, so that a page built afterwards can show the text at once. */
  readonly text: string | undefined;
  readonly done: Promise<string>;
}

/**
 * A song's lyrics, read ahead of its page. A tap on a song starts the read while the page is being asked
 * for, and the page takes that read over when it is built: by then the text has usually come, and goes into
 * the page's first render. One read ahead is kept, the latest, and a page takes it only once; a page that
 * nobody read ahead for reads its lyrics itself. Lyrics kept in memory (`keep`) need no read at all: their
 * page is pushed in the tap's own task, with its text.
 */
export class SongLyrics {
  private ahead: LyricsRead | undefined;
  /** The reads that succeeded, and those made while the app was idle, by song id. */
  private readonly kept = new Map<string, LyricsRead>();
  /** Reads under way, by song id: the idle reading joins one that a tap started. */
  private readonly reading = new Map<string, LyricsRead>();

  constructor(private readonly files: PackagedFiles) {}

  /** Starts reading a song's lyrics for the page about to open, or keeps the read already under way for it. */
  readAhead(songid: string): LyricsRead {
    if (this.ahead?.songid !== songid) this.ahead = this.read(songid);
    return this.ahead;
  }

  /** The read for the page being built: the one read ahead for this song, or a new one. */
  take(songid: string): LyricsRead {
    const read = this.ahead?.songid === songid ? this.ahead : this.read(songid);
    this.ahead = undefined;
    return read;
  }

  /**
   * Reads a song's lyrics into memory for every page of it to come; a page opened while the read runs
   * takes that read. A file that cannot be read now is left to the tap on its song, which reads it again
   * and reports a failure on its page.
   */
  async keep(songid: string): Promise<void> {
    const read = this.kept.get(songid) ?? this.reading.get(songid) ?? this.newRead(songid);
    this.kept.set(songid, read);
    try {
      await read.done;
    } catch {
      if (this.kept.get(songid) === read) this.kept.delete(songid);
    }
  }

  private read(songid: string): LyricsRead {
    return this.kept.get(songid) ?? this.newRead(songid);
  }

  private newRead(songid: string): LyricsRead {
    const read: { songid: string; text: string | undefined; done: Promise<string> } = {
      songid,
      text: undefined,
      done: this.files.readText(lyricsPath(songid)),
    };
    this.reading.set(songid, read);
    const settled = () => {
      if (this.reading.get(songid) === read) this.reading.delete(songid);
    };
    read.done.then(settled, settled);
    // A failure is the page's to report, when it takes the read; a read that failed is not kept, so the
    // next read of the song asks for the file again.
    read.done.then(
      (text) => {
        read.text = text;
        // The file changes only with a new version: a song read once is never read again.
        if (!this.kept.has(songid)) this.kept.set(songid, read);
      },
      () => {
        if (this.ahead === read) this.ahead = undefined;
      },
    );
    return read;
  }
}
