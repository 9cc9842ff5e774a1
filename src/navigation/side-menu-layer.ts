import { type ModalLayer, openModalLayer } from '../platform/modal-layer';

/**
 * The open side menu as a layer of its own: what it covers is inert, the focus moves to its first entry
 * and back to the menu button when it closes, and Escape closes it.
 */
export function sideMenuLayer(doc: Document, menuId: string, close: () => void) {
  let layer: ModalLayer | undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    close();
  };
  return {
    opened() {
      const panel = doc.getElementById(menuId);
      if (layer || !panel) return;
      layer = openModalLayer(panel, panel.querySelector<HTMLElement>('a[href], button'));
      doc.addEventListener('keydown', onKey);
    },
    closed() {
      doc.removeEventListener('keydown', onKey);
      layer?.close();
      layer = undefined;
    },
  };
}
