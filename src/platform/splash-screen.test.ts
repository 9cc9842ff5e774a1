import { describe, expect, it } from 'vitest';
import { APP_FIRST_SCREEN, createWebSplashScreen } from './splash-screen';

/** Just what the splash reads of a document: its element by id and whether the app's page is there. */
function fakeDocument() {
  const state = { splash: true, appPage: false };
  const doc = {
    getElementById: (id: string) => (id === 'splash' && state.splash ? { remove: () => (state.splash = false) } : null),
    querySelector: (selector: string) => (selector === APP_FIRST_SCREEN && state.appPage ? {} : null),
  } as unknown as Document;
  return { doc, state };
}

function frames() {
  const queue: (() => void)[] = [];
  return {
    nextFrame: (work: () => void) => {
      queue.push(work);
    },
    run: () => {
      for (const work of queue.splice(0)) work();
    },
  };
}

describe('the web splash', () => {
  it('goes in one frame, at once, when the app has drawn its home page beneath it', () => {
    const { doc, state } = fakeDocument();
    const frame = frames();
    state.appPage = true;
    createWebSplashScreen(doc, 'splash', frame.nextFrame).hide();
    expect(state.splash).toBe(true);
    frame.run();
    expect(state.splash).toBe(false);
  });

  it('waits for the home page, frame by frame, and goes with it', () => {
    const { doc, state } = fakeDocument();
    const frame = frames();
    createWebSplashScreen(doc, 'splash', frame.nextFrame).hide();
    frame.run();
    frame.run();
    expect(state.splash).toBe(true);
    state.appPage = true;
    frame.run();
    expect(state.splash).toBe(false);
  });

  it('goes all the same when the home page never comes', () => {
    const { doc, state } = fakeDocument();
    const frame = frames();
    createWebSplashScreen(doc, 'splash', frame.nextFrame, 3).hide();
    for (let i = 0; i < 3; i++) frame.run();
    expect(state.splash).toBe(false);
  });
});
