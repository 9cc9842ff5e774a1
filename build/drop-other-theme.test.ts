/*
 * Each case runs a small stylesheet through PostCSS with this one plugin and compares the whole
 * output text.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { dropIosTheme } from './drop-other-theme';

const run = async (css: string) => (await postcss([dropIosTheme()]).process(css, { from: undefined })).css;

describe("dropping the toolkit's iOS theme", () => {
  it.each([
    ['.ios .navbar{height:44px}', ''],
    ['.ios{--f7-navbar-height:44px}', ''],
    ['.ios.dark .navbar{color:red}', ''],
    ['.md .navbar{height:64px}', '.md .navbar{height:64px}'],
    ['.ios .a,.md .a{color:red}', '.md .a{color:red}'],
    ['.md .ios-only{display:none}', '.md .ios-only{display:none}'],
    [':root .ios-edges{padding:0}', ':root .ios-edges{padding:0}'],
    ['@media (min-width:768px){.ios .toolbar{height:50px}}', ''],
    ['@supports (x:y){@media print{.ios .a{b:c}}}.md .a{b:c}', '.md .a{b:c}'],
  ])('%s becomes %j', async (input, output) => {
    expect(await run(input)).toBe(output);
  });
});
