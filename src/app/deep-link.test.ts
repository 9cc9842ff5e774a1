import { describe, expect, it } from 'vitest';
import { checkMediaBaseUrl } from '../shared/media-base-url';
import { deepLinkHash, parseDeepLink } from './deep-link';
import { registryEntry } from './page-registry';

describe('page addresses', () => {
  it.each([
    ['#/song/?songid=7&title=Silent%20Night', 'SongPage', { songid: '7', title: 'Silent Night' }],
    ['#/song?songid=101', 'SongPage', { songid: '101' }],
    ['#/devotions/', 'DevotionsPage', {}],
    ['#/aboutapp/', 'AboutappPage', {}],
  ])('%s opens %s', (hash, name, params) => {
    const link = parseDeepLink(hash);
    expect(link?.page.name).toBe(name);
    expect(link?.params).toEqual(params);
  });

  it.each(['', '#', '#/', '#/home/', '#/telugu/', '#/../song/', '#/song/../aboutapp/', 'song/?songid=7'])(
    '%j opens nothing',
    (hash) => {
      expect(parseDeepLink(hash)).toBeUndefined();
    },
  );

  it('round-trips a page and its parameters', () => {
    const hash = deepLinkHash(registryEntry('SongPage'), { songid: 7, title: ' ఓ గొల్లలారా! ' });
    expect(parseDeepLink(hash)?.params).toEqual({ songid: '7', title: ' ఓ గొల్లలారా! ' });
  });
});

describe('the media base address', () => {
  it.each([
    ['http://127.0.0.1:8101/', true],
    ['http://localhost:8101/media/', true],
    ['http://[::1]:8101/', true],
    ['https://media.example.org/hollyvale/', true],
    ['https://media.example.org/hollyvale', false],
    ['http://media.example.org/', false],
    ['ftp://127.0.0.1/', false],
    ['https://media.example.org/?x=1/', false],
    ['not a url/', false],
  ])('%s is accepted: %s', (value, ok) => {
    expect(checkMediaBaseUrl(value).ok).toBe(ok);
  });
});
