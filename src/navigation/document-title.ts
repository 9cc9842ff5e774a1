import { PAGE_SHOWN_EVENT, pageTitleElement, visibleTopPage } from './page-elements';

/**
 * The document's title follows the page on top, so a screen reader and the task switcher name the page
 * the user is on. A page without a title bar leaves the title as it was.
 */
export function followPageTitles(doc: Document): () => void {
  const update = () => {
    const page = visibleTopPage(doc);
    const title = page && pageTitleElement(page)?.textContent?.trim();
    if (title) doc.title = title;
  };
  // Read once the step that raised the event is over.
  const later = () => setTimeout(update, 0);
  const events = [PAGE_SHOWN_EVENT];
  for (const name of events) doc.addEventListener(name, later);
  update();
  return () => {
    for (const name of events) doc.removeEventListener(name, later);
  };
}
