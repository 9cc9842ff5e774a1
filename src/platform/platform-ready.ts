/** The platform's "ready" report: resolves once, when the device services can be used. */
export interface PlatformReady {
  ready(): Promise<void>;
}

/** In a browser the platform is ready once the document has loaded. */
export const webPlatformReady: PlatformReady = {
  ready: () =>
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true })),
};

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
