/**
 * Left live: backdrops, since a tap on one closes its layer, and live regions, so that a message is still
 * announced while a layer is open. Neither holds anything that takes focus.
 */
const LEFT_LIVE = '.panel-backdrop, .dialog-backdrop, [aria-live]';

/** What the screen was doing before a layer covered it, to be given back when the layer goes. */
export interface ModalLayer {
  /** Lifts the inert marks that this layer set and gives the focus back to where it was. */
  close(): void;
}

/**
 * A layer over the whole screen (the side menu, an alert): everything beside it is made inert, so
 * neither Tab nor a screen reader reaches what it covers, and the focus moves into it. Every sibling of
 * the layer and of each of its ancestors is marked, up to the body.
 */
export function openModalLayer(layer: HTMLElement, focusTarget: HTMLElement | null): ModalLayer {
  const doc = layer.ownerDocument;
  const returnTo = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const marked: HTMLElement[] = [];
  for (let node: HTMLElement = layer; node !== doc.body && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.matches(LEFT_LIVE) || sibling.tagName === 'SCRIPT') continue;
      sibling.inert = true;
      marked.push(sibling);
    }
  }
  focusTarget?.focus({ preventScroll: true });
  return {
    close() {
      for (const el of marked) el.inert = false;
      marked.length = 0;
      // The element that opened the layer takes the focus back, unless the layer's own action covered it.
      if (returnTo?.isConnected && !returnTo.closest('[inert]')) returnTo.focus({ preventScroll: true });
    },
  };
}
