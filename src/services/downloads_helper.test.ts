import { describe, expect, it } from 'vitest';
import { Collection } from '../model/collections/collection';
import { DownloadsHelper, extensionOf } from './downloads_helper';

describe('DownloadsHelper file names', () => {
  it.each([
    ['https://cdn.test/v/720.mp4', 'mp4'],
    ['https://cdn.test/v/video.mp4?t=1', 'mp4?t=1'],
    ['https://cdn.test/a.b/master.m3u8', 'm3u8'],
  ])('the extension of %s is %s', (url, ext) => {
    expect(extensionOf(url)).toBe(ext);
  });

  it('puts names in the download directory', () => {
    const helper = new DownloadsHelper();
    helper.savedDir = '/files';
    expect(helper.getEpisodePath(helper.getFilenameFromURL('https://cdn.test/t.jpg', '12'))).toBe(
      '/files/12.jpg',
    );
    expect(
      helper.getCollectionThumbnailPath(
        new Collection({ id: 3, title: 'x', thumbnail: 'https://c.test/p.png' }),
      ),
    ).toBe('/files/3.png');
    expect(helper.getCollectionThumbnailPath(new Collection({ id: 3, title: 'x' }))).toBeUndefined();
  });
});
