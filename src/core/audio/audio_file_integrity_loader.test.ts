import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { AudioFileIntegrity } from './audio_file_integrity';
import { migrateAudioDirectory } from './audio_file_integrity_loader';
import { VERIFIED_MARKER } from './audio_file_names';

const DIR = '/temporary/qel_network_v1/files';
const track = (c: string) => `${DIR}/${c.repeat(64)}.mp3`;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('migrateAudioDirectory', () => {
  it.each([
    ['a folder already checked', async (files: FakeFileStorage) => files.mkdirs(`${DIR}/${VERIFIED_MARKER}`)],
    ['a folder not there yet', async () => {}],
    ['a folder of folders only (receipts, no tracks)', async (files: FakeFileStorage) => files.mkdirs(`${DIR}/.audio-lengths`)],
  ])('marks %s as checked without the check\'s code', async (_, arrange) => {
    const files = new FakeFileStorage();
    await arrange(files);
    const of = vi.spyOn(AudioFileIntegrity, 'of');
    await migrateAudioDirectory(files, DIR);
    expect(of).not.toHaveBeenCalled();
    expect(await files.exists(`${DIR}/${VERIFIED_MARKER}`)).toBe(true);
  });

  it('checks a folder that holds files as the integrity check does: a cut track is dropped, a whole one kept', async () => {
    const files = new FakeFileStorage();
    await files.writeBytes(track('a'), new Uint8Array(4));
    await files.writeText(`${DIR}/.audio-lengths/${'a'.repeat(64)}.mp3`, '4\n{}');
    await files.writeBytes(track('b'), new Uint8Array(4));
    await files.writeText(`${DIR}/.audio-lengths/${'b'.repeat(64)}.mp3`, '9\n{}');
    await files.writeBytes(`${DIR}/x.mp3.part`, new Uint8Array(2));
    const of = vi.spyOn(AudioFileIntegrity, 'of');
    await migrateAudioDirectory(files, DIR);
    expect(of).toHaveBeenCalledTimes(1);
    expect([await files.exists(track('a')), await files.exists(track('b')), await files.exists(`${DIR}/x.mp3.part`)]).toEqual([true, false, false]);
    expect(await files.exists(`${DIR}/${VERIFIED_MARKER}`)).toBe(true);
  });
});
