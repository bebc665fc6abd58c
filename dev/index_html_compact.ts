// The page a build ships is read before any script: its comments, its indentation and the comments of its
// inline start-up script are bytes every start downloads and parses for nothing. The build drops them and
// minifies that script; the development server serves the page as written.
import { minifySync, type Plugin } from 'vite';

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/** The page without comments and whitespace between its tags, its inline classic scripts minified. */
export function compactIndexHtml(html: string): string {
  const scripts: string[] = [];
  const held = html.replace(INLINE_SCRIPT, (_whole, body: string) => {
    const { code, errors } = minifySync('inline.js', body, { compress: true, mangle: true });
    if (errors.length > 0) throw new Error(`inline script of the page: ${errors.map((e) => e.message).join('; ')}`);
    scripts.push(`<script>${code.trim()}</script>`);
    return `<held-script-${scripts.length - 1}>`;
  });
  return held
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s*\n\s*/g, ' ')
    .replace(/<held-script-(\d+)>/g, (_m, i: string) => scripts[Number(i)])
    .trim();
}

export function indexHtmlCompactPlugin(): Plugin {
  return {
    name: 'tavrel-index-html-compact',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html, ctx) => (ctx.path === '/index.html' ? compactIndexHtml(html) : html) },
  };
}
