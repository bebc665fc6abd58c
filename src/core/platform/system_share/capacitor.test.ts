/*
 * Runs the Capacitor share adapter against in-memory plug-ins, so no device is needed. The mock
 * factories record what the adapter writes, deletes and saves in one shared object, and its fields
 * also steer them: the platform name, the refusal of a save and the answer of the share sheet. A
 * test sets what it needs, calls the adapter, then compares the answer with the recorded paths.
 * The object outlives a test, so the beforeEach blocks reset it, with a further block for the
 * picture tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved to the top of the file, ahead of ordinary constants, so the state their
 * factories use is hoisted with them.
 */
const calls = vi.hoisted(() => ({
  written: [] as string[],
  deleted: [] as string[],
  share: vi.fn(),
  platform: 'android',
  albums: new Set<string>(),
  saved: [] as { path: string; albumIdentifier?: string; fileName?: string }[],
  refuseSave: false,
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: {
    writeFile: async ({ path }: { path: string }) => {
      calls.written.push(path);
      return { uri: `file:///cache/${path}` };
    },
    deleteFile: async ({ path }: { path: string }) => {
      calls.deleted.push(path);
    },
  },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: calls.share } }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => calls.platform } }));
// The plug-in as its Android side behaves: albums are folders of the app's media directory.
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbumsPath: async () => ({ path: '/storage/emulated/0/Android/media/org.tavrel.app' }),
    createAlbum: async ({ name }: { name: string }) => {
      const dir = `/storage/emulated/0/Android/media/org.tavrel.app/${name}`;
      // The second save within a test meets this error; the adapter has to swallow it and go on to
      // savePhoto.
      if (calls.albums.has(dir)) throw new Error('Album already exists');
      calls.albums.add(dir);
    },
    savePhoto: async (o: { path: string; albumIdentifier?: string; fileName?: string }) => {
      if (calls.refuseSave) throw new Error('Error occurred: java.lang.RuntimeException');
      // Albums are known by full path here, so the adapter must create the album first and then
      // pass the folder's path, not its bare name.
      if (calls.platform === 'android' && !calls.albums.has(o.albumIdentifier ?? '')) throw new Error('Album identifier does not exist, use getAlbums() to get');
      calls.saved.push(o);
      return { filePath: `${o.albumIdentifier}/${o.fileName}.png` };
    },
  },
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));

/**
 * Loaded only after the mocks are registered, so the adapter binds to them.
 */
const { createCapacitorSystemShare } = await import('./capacitor');

describe('the Android share sheet', () => {
  beforeEach(() => {
    calls.written = [];
    calls.deleted = [];
    calls.share.mockReset();
  });

  const pdf = { name: '歌-五线谱.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([37, 80]) };

  it.each([
    { name: 'shared: the receiving app may still read the copy', answer: () => Promise.resolve(), outcome: 'shared', deleted: [] },
    { name: 'dismissed: the copy is removed', answer: () => Promise.reject(new Error('Share canceled')), outcome: 'dismissed', deleted: ['share/歌-五线谱.pdf'] },
  ])('$name', async ({ answer, outcome, deleted }) => {
    calls.share.mockImplementation(answer);
    await expect(createCapacitorSystemShare().share({ files: [pdf] })).resolves.toBe(outcome);
    expect(calls.written).toEqual(['share/歌-五线谱.pdf']);
    expect(calls.deleted).toEqual(deleted);
  });

  describe('saving a picture', () => {
    beforeEach(() => {
      calls.platform = 'android';
      calls.albums.clear();
      calls.saved = [];
      calls.refuseSave = false;
    });
    const png = new Uint8Array([137, 80, 78, 71]);

    it("goes to the app's album on Android, the second time too", async () => {
      const share = createCapacitorSystemShare();
      expect(await share.saveImage(png, 'tavrel_1.png')).toBe('album');
      expect(await share.saveImage(png, 'tavrel_2.png')).toBe('album');
      // The adapter strips ".png", so "tavrel_1.png" is saved as "tavrel_1"; the four bytes of the
      // picture encode to "iVBORw==".
      expect(calls.saved).toEqual([
        { path: 'data:image/png;base64,iVBORw==', albumIdentifier: '/storage/emulated/0/Android/media/org.tavrel.app/塔维尔', fileName: 'tavrel_1' },
        { path: 'data:image/png;base64,iVBORw==', albumIdentifier: '/storage/emulated/0/Android/media/org.tavrel.app/塔维尔', fileName: 'tavrel_2' },
      ]);
      // Nothing written means the Documents fallback was not taken.
      expect(calls.written).toEqual([]);
    });

    it('a refused album save keeps the picture in Documents and says so, not "album"', async () => {
      calls.refuseSave = true;
      expect(await createCapacitorSystemShare().saveImage(png, 'tavrel_3.png')).toBe('documents');
      expect(calls.written).toEqual(['Pictures/tavrel_3.png']);
    });
  });

  // The message holds no "cancel", so the error is passed on instead of becoming "dismissed"; the
  // cached copy is removed either way.
  it('a refused share fails and leaves no file behind', async () => {
    calls.share.mockRejectedValue(new Error('No app can handle this'));
    await expect(createCapacitorSystemShare().share({ files: [pdf] })).rejects.toThrow('No app can handle this');
    expect(calls.deleted).toEqual(['share/歌-五线谱.pdf']);
  });
});
