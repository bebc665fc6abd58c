import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sideEffectFreePlugin } from './side_effect_free';

type Transform = (code: string, id: string) => { code: string; moduleSideEffects?: boolean } | null;
const transform = sideEffectFreePlugin().transform as Transform;
const ROOT = path.resolve(import.meta.dirname, '..');

describe('sideEffectFreePlugin', () => {
  it('marks only the listed modules, and leaves their code as it is', () => {
    const hoist = path.join(ROOT, 'node_modules/hoist-non-react-statics/dist/hoist-non-react-statics.cjs.js');
    expect(transform('module.exports = 1;', hoist)).toEqual({ code: 'module.exports = 1;', map: null, moduleSideEffects: false });
    expect(transform('x();', path.join(ROOT, 'node_modules/react-dom/cjs/react-dom-client.production.js'))).toBeNull();
    expect(transform('x();', path.join(ROOT, 'src/main.tsx'))).toBeNull();
  });

  it('drops what the app never uses: no app code calls emotion withTheme, the one user of the helper', () => {
    // git grep exits 1 when nothing matches.
    const hits = (() => {
      try {
        return execFileSync('git', ['grep', '-l', '-E', 'withTheme|hoist-non-react-statics', '--', 'src', 'packages'], { cwd: ROOT, encoding: 'utf8' });
      } catch {
        return '';
      }
    })();
    expect(hits).toBe('');
  });
});
