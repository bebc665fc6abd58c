import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ written: [] as string[], deleted: [] as string[], share: vi.fn() }));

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
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));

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

  it('a refused share fails and leaves no file behind', async () => {
    calls.share.mockRejectedValue(new Error('No app can handle this'));
    await expect(createCapacitorSystemShare().share({ files: [pdf] })).rejects.toThrow('No app can handle this');
    expect(calls.deleted).toEqual(['share/歌-五线谱.pdf']);
  });
});
