/** The launch screen shown until the app is ready. */
export interface SplashScreen {
  hide(): void;
}

/** The app's first screen is drawn beneath the splash: a page of the home page's class stands in the DOM. */
export const APP_FIRST_SCREEN = '.page-home';

/** A frame to wait for: the browser's animation frame, so the DOM is complete for the frame about to paint. */
export type NextFrame = (work: () => void) => void;

/**
 * On the web the splash is index.html's drawing of the home page's first screen. Hiding removes it in one
 * frame, with no fade, and not before the app's own home page stands beneath it: both look alike, so the
 * user sees no change. If the app's page never comes, the splash goes all the same after `giveUpFrames`.
 */
export function createWebSplashScreen(
  doc: Document = document,
  id = 'splash',
  nextFrame: NextFrame = (work) => requestAnimationFrame(() => work()),
  giveUpFrames = 120,
): SplashScreen {
  return {
    hide() {
      let frames = 0;
      const removeWhenDrawn = () => {
        const el = doc.getElementById(id);
        if (!el) return;
        if (doc.querySelector(APP_FIRST_SCREEN) || ++frames >= giveUpFrames) el.remove();
        else nextFrame(removeWhenDrawn);
      };
      nextFrame(removeWhenDrawn);
    },
  };
}
