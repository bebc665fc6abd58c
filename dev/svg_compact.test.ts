/*
 * Tests the compaction on a small written sample and on each SVG under `public`, where the tags
 * before and after must match.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { compactSvg } from './svg_compact';

const PUBLIC = path.resolve(import.meta.dirname, '../public');

describe('compacted pictures', () => {
  it('drop comments and the whitespace between tags, and keep every element and attribute', () => {
    const svg = '<svg viewBox="0 0 4 4">\n  <!-- a note -->\n  <path d="M0 0\n    L4 4" fill="#222"/>\n</svg>\n';
    expect(compactSvg(svg)).toBe('<svg viewBox="0 0 4 4"><path d="M0 0 L4 4" fill="#222"/></svg>');
  });

  it("keep the app's own pictures the same drawings: the same tags and attributes in the same order", () => {
    const files = readdirSync(PUBLIC, { withFileTypes: true, recursive: true }).filter((e) => e.name.endsWith('.svg'));
    expect(files.length).toBeGreaterThan(0);
    // Comments go and whitespace inside a tag folds to one space on both sides, so a path split
    // over two lines in the source equals its compacted form, while a lost or reordered attribute
    // still shows.
    const tags = (s: string) => [...s.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<[^>]+>/g)].map((m) => m[0].replace(/\s+/g, ' '));
    for (const e of files) {
      const svg = readFileSync(path.join(e.parentPath, e.name), 'utf8');
      const compact = compactSvg(svg);
      expect(tags(compact), e.name).toEqual(tags(svg));
      expect(compact.length, e.name).toBeLessThanOrEqual(svg.length);
    }
  });
});
