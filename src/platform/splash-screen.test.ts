/*
 * Drives the splash's removal and the delayed start of the app's build by hand, with no browser.
 * The fakes stand in for the document, the animation frames and the paint record, so nothing moves
 * until a test flips a state flag, runs a frame or records the paint. Each test then checks
 * whether the splash still stands, who gets the taps, or whether the build has started.
 */
import { describe, expect, it } from 'vitest';
import { APP_FIRST_SCREEN, afterFirstScreenTapDrawn, appScreenBeneath, createWebSplashScreen } from './splash-screen';

/** Just what the splash reads of a document: its element by id and whether the app's page is there. */
function fakeDocument(chosenTab: string | null = null) {
  // Tests set the two page flags themselves; `splash` turns false only through the element's own
  // `remove`.
  const state = { splash: true, appPage: false, chosenTabPage: false };
  const splash = {
    style: { pointerEvents: '' },
    getAttribute: (name: string) => (name === 'data-tab' ? chosenTab : null),
    remove: () => (state.splash = false),
  };
  const doc = {
    // Once removed, the splash is no longer found, so a check still queued would stop there.
    getElementById: (id: string) => (id === 'splash' && state.splash ? splash : null),
    // An empty object is enough for a match, because the splash only compares the result with
    // null.
    querySelector: (selector: string) =>
      (selector === APP_FIRST_SCREEN && state.appPage) ||
      (chosenTab !== null && selector === appScreenBeneath(chosenTab) && state.chosenTabPage)
        ? {}
        : null,
  } as unknown as Document;
  return { doc, state, splash };
}

function frames() {
  const queue: (() => void)[] = [];
  return {
    nextFrame: (work: () => void) => {
      queue.push(work);
    },
    run: () => {
      // `splice(0)` empties the queue before any work runs, so a check that queues itself again
      // waits for the next `run`. Looping over the live queue would run all its retries in one
      // frame.
      for (const work of queue.splice(0)) work();
    },
  };
}

/** The browser's record of the first screen's paint, made when the test says. */
function paintRecord() {
  let done = () => {};
  return {
    whenRecorded: (work: () => void) => {
      done = work;
    },
    // Looks `done` up when called, since `whenRecorded` replaces it after this object is made.
    record: () => done(),
  };
}

/** Already on record as the splash is hidden. */
const recorded = (work: () => void) => work();

describe('the web splash', () => {
  it('goes in one frame, at once, when the app has drawn its home page beneath it', () => {
    const { doc, state } = fakeDocument();
    const frame = frames();
    state.appPage = true;
    createWebSplashScreen(doc, 'splash', frame.nextFrame, 120, recorded).hide();
    // `hide` only queues its first check, so the splash outlasts the call itself.
    expect(state.splash).toBe(true);
    frame.run();
    expect(state.splash).toBe(false);
  });

  it('waits for the home page, frame by frame, and goes with it', () => {
    const { doc, state } = fakeDocument();
    const frame = frames();
    createWebSplashScreen(doc, 'splash', frame.nextFrame, 120, recorded).hide();
    frame.run();
    frame.run();
    expect(state.splash).toBe(true);
    state.appPage = true;
    frame.run();
    expect(state.splash).toBe(false);
  });

  it('takes taps itself while no page of the app stands beneath it', () => {
    const { doc, splash } = fakeDocument();
    const frame = frames();
    createWebSplashScreen(doc, 'splash', frame.nextFrame, 120, recorded).hide();
    frame.run();
    expect(splash.style.pointerEvents).toBe('');
  });

  it('waits, with the home page beneath it, until the browser has put its own paint on record', () => {
    const { doc, state, splash } = fakeDocument();
    const frame = frames();
    const paint = paintRecord();
    state.appPage = true;
    createWebSplashScreen(doc, 'splash', frame.nextFrame, 120, paint.whenRecorded).hide();
    frame.run();
    frame.run();
    expect(state.splash).toBe(true);
    // Meanwhile a tap goes through it to the app's page, which looks the same and answers.
    expect(splash.style.pointerEvents).toBe('none');
    paint.record();
    // The record only sets a flag; the check in the next frame does the removing.
    expect(state.splash).toBe(true);
    frame.run();
    expect(state.splash).toBe(false);
  });

  it("after a tap on its own tab bar, waits for the app's page of that tab, not the home page nor a paint record", () => {
    const { doc, state } = fakeDocument('tab-english');
    const frame = frames();
    // This paint record never comes: the chosen tab alone makes `hide` count the paint as
    // recorded.
    createWebSplashScreen(doc, 'splash', frame.nextFrame, 120, () => {}).hide();
    state.appPage = true;
    frame.run();
    frame.run();
    expect(state.splash).toBe(true);
    state.chosenTabPage = true;
    frame.run();
    expect(state.splash).toBe(false);
  });

  it('goes all the same when the home page or the record never comes', () => {
    const { doc, state } = fakeDocument();
    const frame = frames();
    // With a limit of 3, checks one and two queue another and the third removes the splash.
    createWebSplashScreen(doc, 'splash', frame.nextFrame, 3, () => {}).hide();
    for (let i = 0; i < 3; i++) frame.run();
    expect(state.splash).toBe(false);
  });
});

describe("the app's build after a tap on the first screen", () => {
  it('starts at once when no tap came', () => {
    const { doc } = fakeDocument();
    const frame = frames();
    let built = false;
    afterFirstScreenTapDrawn(() => (built = true), doc, 'splash', frame.nextFrame);
    expect(built).toBe(true);
  });

  it('waits for the next frame, and a task after it, when a tap drew a page', async () => {
    const { doc } = fakeDocument('tab-english');
    const frame = frames();
    let built = false;
    afterFirstScreenTapDrawn(() => (built = true), doc, 'splash', frame.nextFrame);
    expect(built).toBe(false);
    frame.run();
    expect(built).toBe(false);
    // This timer is set after the build's own with the same delay, so it fires after the build has
    // started.
    await new Promise((resolve) => setTimeout(resolve));
    expect(built).toBe(true);
  });
});
