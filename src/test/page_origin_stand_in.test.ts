// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { WebResourceAssets } from '@/core/resources/resource_assets';
import { BUILT_IN_INDEX_ASSET } from '@/core/resources/resource_store';
import { takeStrayRequests } from './page_origin_stand_in';

const shipped = (name: string) => readFileSync(path.resolve(import.meta.dirname, '../../public', name), 'utf8');

describe("the DOM tests' page origin", () => {
  it('gives the resource store its built-in index by the fetch the app makes', async () => {
    expect(await new WebResourceAssets().loadText(BUILT_IN_INDEX_ASSET)).toBe(shipped(BUILT_IN_INDEX_ASSET));
  });

  it.each([
    ['an API call the stand-in has an answer for', 'POST', '/api/statistic/realtime', 200, (body: string) => expect(JSON.parse(body)).toMatchObject({ code: 200 })],
    ['an API call it has none for', 'GET', '/api/no/such/call', 200, (body: string) => expect(JSON.parse(body)).toMatchObject({ code: 404 })],
    ['a public file', 'GET', '/assets/resources/index.json', 200, (body: string) => expect(body).toBe(shipped('assets/resources/index.json'))],
    ['a file that is not there', 'GET', '/assets/resources/none.zip', 404, () => undefined],
    ['a path out of public/', 'GET', '/..%2Fpackage.json', 404, () => undefined],
  ] as const)('answers %s as the development server does', async (_what, method, where, status, check) => {
    const response = await fetch(where, { method });
    expect(response.status).toBe(status);
    check(await response.text());
    expect(takeStrayRequests()).toEqual([]);
  });

  it('reaches no other address: the request fails and is told to the test', async () => {
    await expect(fetch('https://cdn.example/cover.webp')).rejects.toThrow('unit tests reach no network');
    expect(takeStrayRequests()).toEqual(['https://cdn.example/cover.webp']);
  });
});
