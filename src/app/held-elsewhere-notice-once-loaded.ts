import type { Log } from '../platform/log';
import type { HeldElsewhereNotice } from './held-elsewhere-notice';

/**
 * The notice of a tab whose database another tab holds, its code loaded when it is first to show: most
 * starts never show it. What was asked last stands once the code has come (a notice hidden again before
 * then never shows); a load that failed is tried again at the next show.
 */
export function heldElsewhereNoticeOnceLoaded(load: () => Promise<HeldElsewhereNotice>, log: Log): HeldElsewhereNotice {
  let notice: HeldElsewhereNotice | undefined;
  let loading = false;
  /** The take-over of the notice to show once the code has come; none while it is to stay hidden. */
  let wanted: (() => void) | undefined;
  return {
    show(takeOver) {
      if (notice) {
        notice.show(takeOver);
        return;
      }
      wanted = takeOver;
      if (loading) return;
      loading = true;
      load().then(
        (loaded) => {
          notice = loaded;
          if (wanted) loaded.show(wanted);
        },
        (error: unknown) => {
          loading = false;
          log.error('the notice of the other tab could not be loaded', error);
        },
      );
    },
    hide() {
      wanted = undefined;
      notice?.hide();
    },
  };
}
