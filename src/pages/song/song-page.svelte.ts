import { MenuLockedPage } from '../../navigation/menu-locked-page';
import { NeededLoad } from '../../navigation/needed-load.svelte';
import type { NavParams, PageSteps } from '../../navigation/page';
import { UPDATE_FAV_STATUS } from '../../navigation/refresh-events';
import type { AudioPlayer, Track } from '../../platform/audio-player';
import type { EventBus, Unsubscribe } from '../../platform/event-bus';
import type { Log } from '../../platform/log';
import type { OnConnectionBack } from '../../platform/network-state';
import type { Notices } from '../../platform/notices';
import type { ScreenWakeLock } from '../../platform/screen-wake-lock';
import type { SideMenu } from '../../platform/side-menu';
import type { SqlAccess } from '../../platform/sqlite/sql-access';
import type { ConnectionServiceProvider } from '../../services/connection-service-provider';
import type { DbProvider } from '../../services/db-provider';
import { readRows } from '../../services/read-rows';
import type { GroupSongStack } from '../../services/sing-together/group-song-stack';
import type { SingTogether } from '../../services/sing-together/sing-together.svelte';
import { type SongLyrics, songPathSegment } from '../../services/song-lyrics';
import { SELECT_FAV_BY_SONG } from '../../services/sql-statements';
import { splitStanzas } from '../../shared/stanzas';
import { COVER_ART, FAVOURITE_STAR, NOT_FAVOURITE_STAR } from './song-pictures';

export interface SongPageServices {
  prov: DbProvider;
  connection: () => ConnectionServiceProvider;
  audio: AudioPlayer;
  bus: EventBus;
  menu: SideMenu;
  /** The lyric files, often already read by the time the page is built (the tap that opened it started them). */
  lyrics: SongLyrics;
  sql: SqlAccess;
  notices: Notices;
  log: Log;
  wakeLock: ScreenWakeLock;
  /** Ends in a slash; the recording of song 7 is at this + "Songs/7.mp3". */
  mediaBaseUrl: string;
  /** Lyrics that could not be read are read again when the connection returns. */
  onConnectionBack: OnConnectionBack;
  /** The group this phone leads or follows, and the group's song pages. */
  singTogether?: SingTogether;
  groupSongs?: GroupSongStack;
}

/** The one parameter set that every list opening a song passes. */
export interface SongPageParams extends NavParams {
  songid: string | number;
  title: string | undefined;
  /** Set when the group opened the page on a follower's phone. */
  groupSong?: number;
}

export const SIZE_MIN = 14;
export const SIZE_MAX = 22;
export const SIZE_STEP = 2;
export { COVER_ART, FAVOURITE_STAR, NOT_FAVOURITE_STAR };

/** What the page says in place of lyrics it could not read. */
export const LYRICS_FAILED_TEXT = 'The lyrics could not be loaded. They will load when you are back on line.';

/** One song: its lyrics at the reader's size, its star and its recording. Every push builds a new one. */
export class SongPage implements PageSteps {
  static readonly selector = 'page-song';
  static readonly pageName = 'SongPage';

  songid = $state('');
  songtitle = $state<string | undefined>(undefined);
  song = $state('');
  font1 = $state(false);
  #size = $state(16);
  /** The lyrics' size; on the group's song pages the reader's own size carries from song to song. */
  get size1(): number {
    return this.#size;
  }
  set size1(size: number) {
    this.#size = size;
    if (this.groupPage !== undefined && this.services.groupSongs) this.services.groupSongs.textSize = size;
  }
  favBoolean = $state(false);
  connString = $state('');
  songurl = $state('');
  myTracks = $state.raw<Track[]>([]);

  /** The read of the lyrics while they have not come: it offers to try again after a failure. */
  lyricsLoad = $state.raw<NeededLoad<string> | undefined>(undefined);

  private readonly unsubscribers: Unsubscribe[] = [];
  /** Taps on the star so far, to tell a check's answer given before a tap from one given after it. */
  private starTaps = 0;
  private readonly menuRule: MenuLockedPage;
  /** Its number among the group's song pages, when the group opened it. */
  private readonly groupPage: number | undefined;

  constructor(
    params: SongPageParams,
    private readonly services: SongPageServices,
  ) {
    const { bus } = services;
    this.menuRule = new MenuLockedPage(services.menu);
    this.unsubscribers.push(bus.subscribe(UPDATE_FAV_STATUS, () => this.getFavStatus()));
    bus.publish(UPDATE_FAV_STATUS);
    this.font1 = false;
    this.size1 = 16;
    this.setConnectionNotice();
    this.songid = String(params.songid);
    this.songtitle = params.title;
    this.groupPage = params.groupSong === undefined ? undefined : services.groupSongs?.newPage();
    if (this.groupPage !== undefined) this.#size = services.groupSongs?.textSize ?? 16;
    this.songurl = `${services.mediaBaseUrl}Songs/${songPathSegment(this.songid)}.mp3`;
    // Lyrics that have come already are in the page's first render; otherwise they follow when they come.
    const lyrics = services.lyrics.take(this.songid);
    if (lyrics.text !== undefined) this.song = lyrics.text;
    else this.readLyrics(lyrics.done);
    this.myTracks = [
      { src: this.songurl, artist: '  ', title: this.songtitle ?? '', art: COVER_ART, preload: 'metadata' },
    ];
    this.unsubscribers.push(
      services.audio.onFinished((track) => {
        if (track === this.myTracks[0]) this.onTrackFinished(track);
      }),
    );
    this.add();
  }

  /**
   * The star shows what the database holds; a failed lookup leaves it as it is. The first check is
   * published while the page is built, before its id is set: the id is read once the database is open.
   */
  getFavStatus(): void {
    // A tap on the star after this check was asked for wins: the answer tells of the state before the tap.
    const taps = this.starTaps;
    readRows(this.services, () => ({
      sql: SELECT_FAV_BY_SONG,
      params: [this.songid],
      rows: (rows) => {
        if (this.starTaps === taps) this.favBoolean = rows.length > 0;
      },
      failed: () => this.services.notices.toast('Error'),
    }));
  }

  /** The star switches at once; the database's answer comes as a toast. */
  fav(): void {
    this.starTaps += 1;
    this.services.prov.insertFav(this.songid, this.songtitle);
    this.favBoolean = true;
  }

  unfav(): void {
    this.starTaps += 1;
    this.services.prov.removeFav(this.songid);
    this.favBoolean = false;
  }

  add(): void {
    this.services.prov.insert(this.songid, this.songtitle);
  }

  fontsize(): void {
    this.font1 = !this.font1;
  }

  fontsize1(): void {
    this.font1 = false;
  }

  onTrackFinished(track: Track): void {
    this.services.log.log('Track finished', track);
  }

  /** What the lyric area holds: a line with one tab, the lyrics, a line break. */
  get lyricText(): string {
    return `\t\n${this.song}\n`;
  }

  get starImage(): string {
    return this.favBoolean ? FAVOURITE_STAR : NOT_FAVOURITE_STAR;
  }

  /** True while the lyrics could not be read: the page offers to try again. */
  get lyricsFailed(): boolean {
    return this.lyricsLoad?.offersRetry ?? false;
  }

  /** Reads the lyrics again after a failure: a tap on "Try again". */
  tryLyricsAgain(): void {
    void this.lyricsLoad?.ensure();
  }

  /** Whether the page is in a group: its lyrics show stanza by stanza. */
  get inGroup(): boolean {
    return (this.services.singTogether?.role ?? 'none') !== 'none';
  }

  /** A leader's stanzas are buttons that mark the one being sung. */
  get leading(): boolean {
    return this.services.singTogether?.role === 'leading';
  }

  get stanzas(): string[] {
    return splitStanzas(this.song);
  }

  /** The stanza the group is at in this song (from 1), if it is at this song. */
  get markedStanza(): number | undefined {
    return this.services.singTogether?.markedStanza(this.songid);
  }

  /** What a screen reader is told when the marked stanza changes. */
  get stanzaAnnouncement(): string {
    const marked = this.markedStanza;
    return marked === undefined ? '' : `Now singing stanza ${marked} of ${this.stanzas.length}`;
  }

  tapStanza(stanza: number): void {
    this.services.singTogether?.markStanza(this.songid, stanza);
  }

  willEnter(): void {
    this.menuRule.willEnter();
    // A leader's group goes to every song the leader opens or comes back to.
    this.services.singTogether?.songOpened(this.songid);
    if (this.groupPage !== undefined) this.services.groupSongs?.shown(this.groupPage);
    this.tryLyricsAgain();
    const track = this.myTracks[0];
    if (track) this.services.audio.show(track);
    this.services.wakeLock.keepAwake();
  }

  willLeave(): void {
    this.services.log.log("Looks like I'm about to leave :(");
    this.services.audio.stop();
    this.services.wakeLock.release();
    if (this.groupPage !== undefined) this.services.groupSongs?.left(this.groupPage);
    this.menuRule.willLeave();
  }

  /** The page is gone: its subscriptions end with it. */
  dispose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.lyricsLoad?.dispose();
  }

  /** The read the tap started first, then a new read of the file for every try after a failure. */
  private readLyrics(first: Promise<string>): void {
    let next: Promise<string> | undefined = first;
    const load = new NeededLoad(
      () => {
        const read = next ?? this.services.lyrics.take(this.songid).done;
        next = undefined;
        return read;
      },
      {
        log: this.services.log,
        what: `the lyrics of song ${this.songid}`,
        onConnectionBack: this.services.onConnectionBack,
      },
    );
    this.lyricsLoad = load;
    load.ready.then((text) => {
      this.song = text;
    });
    void load.ensure();
  }

  private setConnectionNotice(): void {
    if (this.services.connection().isOnline()) {
      this.services.log.log('online, loading map');
      this.connString = ' ';
    } else {
      this.connString = '*no Connection, Cant play song';
    }
  }
}
