// A commit's tree unpacked beside this one, sharing this tree's installed packages, so a benchmark can build
// and run both in the same session.
import { execFileSync } from 'node:child_process';
import { existsSync, symlinkSync } from 'node:fs';
import path from 'node:path';

const PACKAGES = ['virelle_core', 'virelle_views', 'virelle_playback', 'virelle_pdf'];

/** Unpacks `commit` of the repository at `root` into `target` (made if missing) and links its node_modules. */
export function unpackBaseline(root: string, commit: string, target: string): void {
  execFileSync('bash', ['-c', `mkdir -p "${target}" && git -C "${root}" archive ${commit} | tar -x -C "${target}"`]);
  symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'));
  for (const pkg of PACKAGES) {
    const nm = path.join(root, 'packages', pkg, 'node_modules');
    if (existsSync(nm) && existsSync(path.join(target, 'packages', pkg))) symlinkSync(nm, path.join(target, 'packages', pkg, 'node_modules'));
  }
}
