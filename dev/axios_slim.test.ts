import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { axiosSlimPlugin, withoutUnusedAxiosProperties } from './axios_slim';

const AXIOS = path.resolve(import.meta.dirname, '../node_modules/axios/lib');

type ResolveId = (this: { resolve(source: string, importer: string): Promise<{ id: string } | null> }, source: string, importer: string | undefined, options: object) => Promise<string | null>;

function resolveWith(id: string | null) {
  const resolveId = axiosSlimPlugin().resolveId as unknown as ResolveId;
  return (source: string, importer: string | undefined) => resolveId.call({ resolve: async () => (id === null ? null : { id }) }, source, importer, {});
}

describe('axiosSlimPlugin', () => {
  it('gives the adapters table axios\'s empty module in place of its XHR adapter', async () => {
    const adapters = path.join(AXIOS, 'adapters', 'adapters.js');
    // The installed axios still imports the adapter by this name, and the empty module is there.
    expect(readFileSync(adapters, 'utf8')).toContain("import xhrAdapter from './xhr.js';");
    const resolved = await resolveWith(path.join(AXIOS, 'adapters', 'xhr.js'))('./xhr.js', adapters);
    expect(resolved).toBe(path.join(AXIOS, 'helpers', 'null.js'));
    expect(existsSync(resolved!)).toBe(true);
    expect(readFileSync(resolved!, 'utf8')).toMatch(/export default null;/);
  });

  it.each([
    ['an xhr.js of the app', './xhr.js', '/app/src/core/network/client.ts', '/app/src/core/network/xhr.js'],
    ['another axios module', './fetch.js', path.join(AXIOS, 'adapters', 'adapters.js'), path.join(AXIOS, 'adapters', 'fetch.js')],
    ['an entry without importer', 'xhr.js', undefined, path.join(AXIOS, 'adapters', 'xhr.js')],
  ])('leaves %s alone', async (_, source, importer, id) => {
    expect(await resolveWith(id)(source, importer)).toBeNull();
  });
});

describe('withoutUnusedAxiosProperties', () => {
  it('cuts the cancel token and the status codes from the installed default instance, line for line', () => {
    const code = readFileSync(path.join(AXIOS, 'axios.js'), 'utf8');
    const cut = withoutUnusedAxiosProperties(code);
    expect(cut).not.toBeNull();
    expect(cut).not.toMatch(/axios\.(CancelToken|HttpStatusCode) =/);
    expect(cut).toContain('axios.AxiosError = AxiosError;');
    expect(cut!.split('\n').length).toBe(code.split('\n').length);
    // A module without both lines is not the shape the cut was made for.
    expect(withoutUnusedAxiosProperties('axios.CancelToken = CancelToken;')).toBeNull();
  });

  it('cuts nothing the app uses: no source names them', () => {
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sources(path.join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [path.join(dir, e.name)] : []));
    const root = path.resolve(import.meta.dirname, '..');
    const files = [...sources(path.join(root, 'src')), ...sources(path.join(root, 'packages')).filter((f) => !f.includes('node_modules'))];
    expect(files.length).toBeGreaterThan(100);
    expect(files.filter((f) => /\b(CancelToken|HttpStatusCode)\b/.test(readFileSync(f, 'utf8')))).toEqual([]);
  });
});
