// The pictures of public/ ship as they are copied, comments and indentation included: bytes of the app's
// web assets for nothing. The build writes them again without those; the sources keep their comments.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** An SVG without comments and without whitespace between its tags (none of ours holds text). */
export function compactSvg(svg: string): string {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s*\n\s*/g, ' ')
    .trim();
}

function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.svg'))
    .map((e) => path.join(e.parentPath, e.name));
}

export function svgCompactPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'tavrel-svg-compact',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of svgFiles(outDir)) {
        const svg = readFileSync(file, 'utf8');
        if (/<(text|tspan)\b|xml:space/.test(svg)) continue;
        writeFileSync(file, compactSvg(svg));
      }
    },
  };
}
