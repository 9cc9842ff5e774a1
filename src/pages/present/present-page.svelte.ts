import type { PackagedFiles } from '../../platform/packaged-files';
import { englishList, getTitle, teluguList } from '../../search/catalog';
import type { GroupStreamHandlers } from '../../services/sing-together/group-stream';
import { GROUP_ENDED, RECONNECTING } from '../../services/sing-together/sing-together.svelte';
import { splitStanzas } from '../../shared/stanzas';

export interface PresentPageServices {
  listen(code: string, leaderKey: undefined, handlers: GroupStreamHandlers): () => void;
  files: PackagedFiles;
}

/**
 * A group's current stanza, large, for a projector or a television: it follows the leader like a phone
 * does and reads the lyrics from the app's own files; it keeps nothing.
 */
export class PresentPage {
  static readonly selector = 'page-present';

  title = $state('');
  stanza = $state('');
  /** "Stanza 2 of 5", or nothing while the leader has marked none. */
  place = $state('');
  status = $state<string | undefined>(undefined);
  private readonly stop: () => void;
  private lyrics = new Map<string, Promise<string[]>>();
  private shown = 0;

  constructor(
    readonly code: string,
    private readonly services: PresentPageServices,
  ) {
    this.stop = services.listen(code, undefined, {
      state: (state) => void this.show(state.songId, state.stanza),
      followers: () => {},
      live: () => {
        this.status = undefined;
      },
      reconnecting: () => {
        this.status = RECONNECTING;
      },
      ended: () => {
        this.status = GROUP_ENDED;
        this.stanza = '';
        this.place = '';
      },
    });
  }

  dispose(): void {
    this.stop();
  }

  private async show(songId: string | null, stanza: number | null): Promise<void> {
    const turn = ++this.shown;
    if (songId === null) return;
    const title = getTitle([...teluguList(), ...englishList()], Number(songId)) ?? '';
    let stanzas: string[];
    try {
      stanzas = await this.stanzasOf(songId);
    } catch {
      this.lyrics.delete(songId);
      stanzas = [];
    }
    // A later change has come meanwhile: it is the one to show.
    if (turn !== this.shown) return;
    this.title = title;
    this.stanza = stanza === null ? '' : (stanzas[stanza - 1] ?? '');
    this.place = stanza === null ? '' : `Stanza ${stanza} of ${stanzas.length}`;
  }

  private stanzasOf(songId: string): Promise<string[]> {
    let read = this.lyrics.get(songId);
    if (!read) {
      read = this.services.files.readText(`assets/songs/${songId}.txt`).then(splitStanzas);
      this.lyrics.set(songId, read);
    }
    return read;
  }
}
