/*
 * Drives a ShellSideMenu through its public calls and checks the state and reports that come back.
 * Each test builds its own instance, so no menu state carries over, but within a test each
 * expectation rests on the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { ShellSideMenu } from './side-menu.svelte';

describe('the side menu by its id', () => {
  it('opens and closes while enabled; a disabled menu refuses to open, by code or by swipe', () => {
    const menu = new ShellSideMenu(['menu1']);
    expect(menu.swipeAllowed('menu1')).toBe(true);
    expect(menu.open('menu1')).toBe(true);
    expect(menu.isOpen('menu1')).toBe(true);
    expect(menu.swipeAllowed('menu1')).toBe(false);
    menu.close('menu1');
    expect(menu.isOpen('menu1')).toBe(false);
    menu.disable('menu1');
    expect(menu.open('menu1')).toBe(false);
    // On a shut menu `toggle` goes through `open` and drops its false, so a disabled menu stays
    // shut without an error.
    menu.toggle('menu1');
    expect(menu.isOpen('menu1')).toBe(false);
    expect(menu.swipeAllowed('menu1')).toBe(false);
    menu.enable('menu1');
    menu.toggle('menu1');
    expect(menu.isOpen('menu1')).toBe(true);
  });

  it('shuts an open menu when it is disabled, and tells of each move once', () => {
    const menu = new ShellSideMenu(['menu1']);
    const moves: string[] = [];
    menu.onMove((id, open) => moves.push(`${id} ${open ? 'open' : 'shut'}`));
    menu.open('menu1');
    // Four calls make two moves: `set` returns early when the state is unchanged, so this second
    // `open` and the `close` after `disable` reach no listener.
    menu.open('menu1');
    menu.disable('menu1');
    menu.close('menu1');
    expect(moves).toEqual(['menu1 open', 'menu1 shut']);
    expect(menu.isEnabled('menu1')).toBe(false);
  });

  it('knows only the menus it was given', () => {
    const menu = new ShellSideMenu(['menu1']);
    expect(() => menu.open('menu2')).toThrow('no side menu menu2');
  });
});
