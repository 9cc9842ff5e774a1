import { ICONS } from '../src/ui/icons.ts';

/**
 * The first screen's scripts' own small DOM helpers, written out into each of them (each runs in a
 * function of its own, before any of the app's code has loaded): `element` makes an element with its
 * class and text (always as text), `songRow` adds a song's row with its note icon to a list.
 */
export function firstScreenDomHelpers(): string {
  return `var SVG = 'http://www.w3.org/2000/svg';
  var element = function (tag, className, text) {
    var made = document.createElement(tag);
    made.className = className;
    if (text !== undefined) made.textContent = text;
    return made;
  };
  var songRow = function (rows, rowClass, titleClass, text) {
    var row = rows.appendChild(element('li', rowClass));
    var icon = row.appendChild(document.createElementNS(SVG, 'svg'));
    icon.setAttribute('viewBox', '0 0 24 24');
    icon.setAttribute('width', '24');
    icon.setAttribute('height', '24');
    var path = icon.appendChild(document.createElementNS(SVG, 'path'));
    path.setAttribute('fill', 'currentColor');
    path.setAttribute('d', ${JSON.stringify(ICONS['musical-notes'])});
    row.appendChild(element('span', titleClass, text));
  };`;
}
