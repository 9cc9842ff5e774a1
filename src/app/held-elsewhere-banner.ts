/** The message shown while another tab of the app holds the database. */
export const HELD_ELSEWHERE_TEXT =
  'Hollyvale is open in another tab. Close that tab to use Hollyvale here; your songs will appear then.';

/**
 * A banner at the top of the screen for as long as the database is held by another tab. It stays until
 * the lock comes free: a toast would be gone long before the other tab is closed.
 */
export function showWhileHeldElsewhere(heldElsewhere: boolean, doc: Document = document): void {
  const existing = doc.getElementById('held-elsewhere');
  if (!heldElsewhere) {
    existing?.remove();
    return;
  }
  if (existing) return;
  const banner = doc.createElement('div');
  banner.id = 'held-elsewhere';
  banner.setAttribute('role', 'alert');
  banner.textContent = HELD_ELSEWHERE_TEXT;
  doc.body.append(banner);
}
