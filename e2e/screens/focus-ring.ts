import type { Locator } from 'playwright-core';

/** How the focused control's ring is drawn, and which of the boxes around it cut part of it off. */
export interface FocusRing {
  /** The browser shows the focus: it came from the keyboard, or from code after a key press. */
  shown: boolean;
  style: string;
  /** The class names of every ancestor that clips its overflow and does not hold the whole ring. */
  cutBy: string[];
}

/** Reads the ring of the focused control `control`: its outline, reaching out by its width and offset. */
export function focusRing(control: Locator): Promise<FocusRing> {
  return control.evaluate((el) => {
    const style = getComputedStyle(el);
    const reach = Number.parseFloat(style.outlineWidth) + Number.parseFloat(style.outlineOffset);
    const box = el.getBoundingClientRect();
    const cutBy: string[] = [];
    for (let around = el.parentElement; around; around = around.parentElement) {
      if (getComputedStyle(around).overflow === 'visible') continue;
      const clip = around.getBoundingClientRect();
      const inside =
        box.left - reach >= clip.left &&
        box.top - reach >= clip.top &&
        box.right + reach <= clip.right &&
        box.bottom + reach <= clip.bottom;
      if (!inside) cutBy.push(around.className);
    }
    return { shown: el.matches(':focus-visible'), style: style.outlineStyle, cutBy };
  });
}
