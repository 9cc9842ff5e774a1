/** The launch screen shown until the app is ready. */
export interface SplashScreen {
  hide(): void;
}

/** On the web the splash is an element of index.html; hiding fades it out and removes it. */
export function createWebSplashScreen(doc: Document = document, id = 'splash'): SplashScreen {
  return {
    hide() {
      const el = doc.getElementById(id);
      if (!el) return;
      el.classList.add('splash-hidden');
      const remove = () => el.remove();
      el.addEventListener('transitionend', remove, { once: true });
      // Reduced motion or a hidden tab may never fire transitionend.
      setTimeout(remove, 600);
    },
  };
}
