import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { compactIndexHtml } from './index_html_compact';

const PAGE = readFileSync(path.resolve(import.meta.dirname, '../index.html'), 'utf8');

/** Runs a page's inline scripts over a stand-in browser and returns the worker sources they start. */
function workersStarted(html: string, stored: string | null): string[] {
  const started: string[] = [];
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  for (const body of scripts) {
    const run = new Function('Worker', 'OffscreenCanvas', 'localStorage', 'Blob', 'URL', 'JSON', body);
    run(
      class {
        constructor(url: string) {
          started.push(url);
        }
      },
      class {},
      { getItem: () => stored },
      class {
        constructor(readonly parts: string[]) {}
      },
      { createObjectURL: (blob: { parts: string[] }) => blob.parts.join('') },
      JSON,
    );
  }
  return started;
}

describe('compactIndexHtml', () => {
  const compact = compactIndexHtml(PAGE);

  it('drops the comments and indentation of the page and its start-up script', () => {
    expect(compact).not.toMatch(/<!--|\n|\/\/ The fonts|No stored size/);
    expect(compact).not.toMatch(/>\s+</);
  });

  it.each([
    ['no stored text size', null],
    ['a stored text size', JSON.stringify({ v: 34 })],
    ['a damaged stored size', '{"v":'],
  ])('keeps what the start-up script does, with %s', (_label, stored) => {
    const before = workersStarted(PAGE, stored);
    expect(before).toHaveLength(1);
    expect(workersStarted(compact, stored)).toEqual(before);
  });

  it('keeps the static first screen element for element', () => {
    const tags = (html: string) => [...html.matchAll(/<([a-z]+)[\s>]/g)].map((m) => m[1]);
    expect(tags(compact)).toEqual(tags(PAGE));
    expect(compact).toContain('<span>塔维尔</span>');
  });

  it('refuses a start-up script it cannot read rather than ship it broken', () => {
    expect(() => compactIndexHtml('<script>var = ;</script>')).toThrow(/inline script/);
  });
});
