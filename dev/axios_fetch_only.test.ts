import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { axiosFetchOnlyPlugin } from './axios_fetch_only';

const AXIOS = path.resolve(import.meta.dirname, '../node_modules/axios/lib');

type ResolveId = (this: { resolve(source: string, importer: string): Promise<{ id: string } | null> }, source: string, importer: string | undefined, options: object) => Promise<string | null>;

function resolveWith(id: string | null) {
  const resolveId = axiosFetchOnlyPlugin().resolveId as unknown as ResolveId;
  return (source: string, importer: string | undefined) => resolveId.call({ resolve: async () => (id === null ? null : { id }) }, source, importer, {});
}

describe('axiosFetchOnlyPlugin', () => {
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
