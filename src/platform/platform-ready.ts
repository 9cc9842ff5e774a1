/** The platform's "ready" report: resolves once, when the device services can be used. */
export interface PlatformReady {
  ready(): Promise<void>;
}

/**
 * In a browser the platform is ready once the document is parsed (DOMContentLoaded): every service the
 * start-up steps use is there by then. The load event would also wait for every picture and font.
 */
export function webReadyFor(doc: Document): PlatformReady {
  return {
    ready: () =>
      doc.readyState !== 'loading'
        ? Promise.resolve()
        : new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true })),
  };
}

export const webPlatformReady: PlatformReady = { ready: () => webReadyFor(document).ready() };

/** A ready report that a test releases when it wants to. */
export class ManualPlatformReady implements PlatformReady {
  private release!: () => void;
  private readonly promise = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  ready(): Promise<void> {
    return this.promise;
  }
  fire(): void {
    this.release();
  }
}

export const alreadyReady: PlatformReady = { ready: () => Promise.resolve() };
