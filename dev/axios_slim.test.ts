import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { axiosSlimPlugin, NO_COOKIES_MODULE, unusedHelperModule, withoutUnusedAxiosProperties } from './axios_slim';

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

describe('the unused helpers', () => {
  // Where the installed axios imports each: a rename would leave the helper in the bundle unseen.
  const helpers = [
    ['core/createMultipartBody.js', 'adapters/fetch.js', "import createMultipartBody from '../core/createMultipartBody.js';"],
    ['helpers/estimateDataURLDecodedBytes.js', 'adapters/fetch.js', "import estimateDataURLDecodedBytes from '../helpers/estimateDataURLDecodedBytes.js';"],
    ['helpers/formDataToJSON.js', 'defaults/index.js', "import formDataToJSON from '../helpers/formDataToJSON.js';"],
  ];

  it.each(helpers)('puts a module that names it in place of %s', async (helper, importer, line) => {
    expect(readFileSync(path.join(AXIOS, importer), 'utf8')).toContain(line);
    const source = line.replace(/.*from '(.*)';$/, '$1');
    const resolved = await resolveWith(path.join(AXIOS, helper))(source, path.join(AXIOS, importer));
    expect(resolved).toBe(`\0tavrel-axios-unused:${helper}`);
    const load = axiosSlimPlugin().load as unknown as (id: string) => string | null;
    expect(load(resolved!)).toBe(unusedHelperModule(helper));
    // The module's default export throws, naming the helper.
    const module = (await import(`data:text/javascript,${encodeURIComponent(unusedHelperModule(helper))}`)) as { default: () => unknown };
    expect(() => module.default()).toThrow(helper);
  });

  it('leaves a module of the app with the same name alone', async () => {
    expect(await resolveWith('/app/src/core/formDataToJSON.js')('./formDataToJSON.js', '/app/src/core/client.ts')).toBeNull();
    const load = axiosSlimPlugin().load as unknown as (id: string) => string | null;
    expect(load('/app/src/core/formDataToJSON.js')).toBeNull();
  });

  it('is reached by no option the app sets: no source names a body or content limit, upload progress or a form as JSON', () => {
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sources(path.join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [path.join(dir, e.name)] : []));
    const root = path.resolve(import.meta.dirname, '..');
    const files = [...sources(path.join(root, 'src')), ...sources(path.join(root, 'packages')).filter((f) => !f.includes('node_modules'))];
    expect(files.length).toBeGreaterThan(100);
    expect(files.filter((f) => /\b(maxBodyLength|maxContentLength|onUploadProgress|formToJSON|formSerializer)\b/.test(readFileSync(f, 'utf8')))).toEqual([]);
  });
});

describe('the cookie jar', () => {
  const load = axiosSlimPlugin().load as unknown as (id: string) => string | null;

  it('is one that reads and writes nothing, in place of the one the XSRF header reads', async () => {
    const importer = path.join(AXIOS, 'helpers', 'resolveConfig.js');
    // The installed axios still reads the XSRF cookie through this module.
    expect(readFileSync(importer, 'utf8')).toContain("import cookies from './cookies.js';");
    const resolved = await resolveWith(path.join(AXIOS, 'helpers', 'cookies.js'))('./cookies.js', importer);
    expect(resolved).not.toBeNull();
    expect(load(resolved!)).toBe(NO_COOKIES_MODULE);
    const jar = (await import(`data:text/javascript,${encodeURIComponent(NO_COOKIES_MODULE)}`)) as { default: { read(name: string): unknown; readAsync(name: string): Promise<unknown>; write(...args: unknown[]): void; remove(name: string): void } };
    expect(jar.default.read('XSRF-TOKEN')).toBeNull();
    expect(await jar.default.readAsync('XSRF-TOKEN')).toBeNull();
    expect(jar.default.write('a', 'b')).toBeUndefined();
    expect(jar.default.remove('a')).toBeUndefined();
  });

  it('leaves a cookies.js of the app alone', async () => {
    expect(await resolveWith('/app/src/core/cookies.js')('./cookies.js', '/app/src/core/client.ts')).toBeNull();
  });

  it('is asked by no option the app sets: no source names an XSRF cookie or header', () => {
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sources(path.join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [path.join(dir, e.name)] : []));
    const root = path.resolve(import.meta.dirname, '..');
    const files = [...sources(path.join(root, 'src')), ...sources(path.join(root, 'packages')).filter((f) => !f.includes('node_modules'))];
    expect(files.filter((f) => /\b(withXSRFToken|xsrfCookieName|xsrfHeaderName)\b/.test(readFileSync(f, 'utf8')))).toEqual([]);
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
