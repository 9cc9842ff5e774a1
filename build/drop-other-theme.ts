import type { Plugin as PostcssPlugin } from 'postcss';

/** A selector that applies only under the toolkit's iOS theme: `.ios`, `.ios .navbar`, `.ios.dark`. */
const IOS_ONLY = /(^|[\s>+~(,])\.ios(?![\w-])/;

/**
 * The toolkit's stylesheets carry both its themes; the app shows only the Material one (TOOLKIT_THEME),
 * so every rule that applies only under `.ios` is dropped from the build: about 37 kB of the stylesheet
 * that each phone would otherwise download and parse. In a selector list only the iOS selectors go; a
 * rule or a media block left empty goes with them.
 */
export function dropIosTheme(): PostcssPlugin {
  return {
    postcssPlugin: 'hollyvale-drop-ios-theme',
    Rule(rule) {
      if (!rule.selector.includes('.ios')) return;
      const kept = rule.selectors.filter((selector) => !IOS_ONLY.test(selector));
      if (kept.length === rule.selectors.length) return;
      let parent = rule.parent;
      if (kept.length === 0) rule.remove();
      else rule.selectors = kept;
      while (parent && parent.type === 'atrule' && parent.nodes?.length === 0) {
        const up = parent.parent;
        parent.remove();
        parent = up;
      }
    },
  };
}
