import { describe, expect, it } from 'vitest';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { AudioFileIntegrity } from './audio_file_integrity';

const DIR = '/temporary/qel_network_v1/files';
const name = (c: string) => `${c.repeat(64)}.mp3`;

describe('AudioFileIntegrity', () => {
  it('writes a receipt through a temporary file and indexes the track id', async () => {
    const files = new FakeFileStorage();
    const integrity = AudioFileIntegrity.of(files);
    const file = `${DIR}/${name('a')}`;
    await files.writeBytes(file, new Uint8Array(4));
    expect(await integrity.findTrack(DIR, 7)).toBeNull();
    await integrity.record(file, 4, { track: { id: 7 } });
    expect(await files.readText(`${DIR}/.audio-lengths/${name('a')}`)).toBe('4\n{"track":{"id":7}}');
    expect(await files.exists(`${DIR}/.audio-lengths/${name('a')}.part`)).toBe(false);
    expect(await integrity.findTrack(DIR, 7)).toEqual({ track: { id: 7 } });
    await integrity.record(file, 4, { track: { id: 'x' } });
    expect(await integrity.findTrack(DIR, 7)).toBeNull();
  });

  it('drops a track whose audio file is gone', async () => {
    const files = new FakeFileStorage();
    await files.writeText(`${DIR}/.audio-lengths/${name('c')}`, '4\n{"track":{"id":3}}');
    const integrity = AudioFileIntegrity.of(files);
    expect(await integrity.findTrack(DIR, 3)).toBeNull();
  });

  it('keeps files that match their receipt, deletes cut or unreceipted ones, and runs once', async () => {
    const files = new FakeFileStorage();
    await files.writeBytes(`${DIR}/${name('a')}`, new Uint8Array(4));
    await files.writeText(`${DIR}/.audio-lengths/${name('a')}`, '4\n{}');
    await files.writeBytes(`${DIR}/${name('b')}`, new Uint8Array(4));
    await files.writeText(`${DIR}/.audio-lengths/${name('b')}`, 'garbage');
    await files.writeBytes(`${DIR}/${name('d')}`, new Uint8Array(4));
    await files.writeText(`${DIR}/other.bin`, 'kept');
    const integrity = AudioFileIntegrity.of(files);
    await Promise.all([integrity.migrateDirectory(DIR), integrity.migrateDirectory(DIR)]);
    expect(files.paths().filter((p) => !p.includes('.audio-verified-v2'))).toEqual([
      '/temporary/qel_network_v1',
      DIR,
      `${DIR}/.audio-lengths`,
      `${DIR}/.audio-lengths/${name('a')}`,
      `${DIR}/${name('a')}`,
      `${DIR}/other.bin`,
    ]);
    await files.writeBytes(`${DIR}/${name('e')}`, new Uint8Array(1));
    await integrity.migrateDirectory(DIR);
    expect(await files.exists(`${DIR}/${name('e')}`)).toBe(true);
  });

  it('passes file-system errors of a migration to the caller and tries again next time', async () => {
    const files = new FakeFileStorage();
    await files.writeBytes(`${DIR}/${name('b')}`, new Uint8Array(4));
    const integrity = AudioFileIntegrity.of(files);
    files.failNext('list');
    await expect(integrity.migrateDirectory(DIR)).rejects.toThrow();
    await integrity.migrateDirectory(DIR);
    expect(await files.exists(`${DIR}/${name('b')}`)).toBe(false);
  });
});

describe('AudioFileIntegrity header checks', () => {
  it.each([
    [{}, true],
    [{ 'content-encoding': 'identity' }, true],
    [{ 'Content-Encoding': 'IdEnTiTy' }, true],
    [{ 'content-encoding': 'gzip' }, false],
    [{ 'content-encoding': 'GZIP' }, false],
  ])('identityEncoding(%o) is %s', (headers, expected) => {
    expect(AudioFileIntegrity.identityEncoding(headers)).toBe(expected);
  });

  it.each([
    [{ 'content-length': '5242880' }, 5242880],
    [{ 'content-length': '40', 'content-encoding': 'Identity' }, 40],
    [{ 'content-length': '0' }, null],
    [{ 'content-length': 'abc' }, null],
    [{}, null],
    [{ 'content-length': '40', 'content-encoding': 'gzip' }, null],
    [{ 'content-length': '40', 'content-range': 'bytes 0-39/40' }, null],
  ])('fullLength(%o) is %s', (headers, expected) => {
    expect(AudioFileIntegrity.fullLength(headers)).toBe(expected);
  });
});
