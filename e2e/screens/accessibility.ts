import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export type ColourScheme = 'light' | 'dark';

/** A rule that one screen must leave out, with the reason that holds there. */
export interface SkippedRule {
  rule: string;
  reason: string;
}

/** The axe findings that block: impact "serious" or "critical", as "rule: target, target". */
export async function seriousViolations(page: Page, skipped: readonly SkippedRule[] = []): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (skipped.length > 0) builder.disableRules(skipped.map((s) => s.rule));
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** What has the keyboard focus: its tag, classes and name. */
export async function focused(page: Page): Promise<{ tag: string; name: string; covered: boolean; inPage: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { tag: 'BODY', name: '', covered: false, inPage: '' };
    const page = el.closest('.page');
    return {
      tag: el.tagName,
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
      covered: !!el.closest('[inert]') || !el.checkVisibility(),
      inPage: page ? [...page.classList].filter((c) => c.startsWith('page-') && c !== 'page-current').join(' ') : '',
    };
  });
}

/** WCAG's relative luminance of an sRGB colour. */
export function luminance([r, g, b]: readonly number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** "rgb(1, 2, 3)" or "rgba(1, 2, 3, 1)" as numbers. */
export function rgb(css: string): number[] {
  return (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
}
