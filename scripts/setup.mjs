// One-step set-up: installs npm packages when missing or stale and, for test runs, Debian's chromium, CJK
// fonts, ffmpeg and poppler (the score PDF tests read their output with pdffonts and pdftoppm).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const wantE2e = process.argv.includes('--e2e');

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`setup: ${cmd} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

function has(cmd) {
  try {
    execFileSync('which', [cmd], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const stamp = 'node_modules/.package-lock.json';
if (!existsSync(stamp) || statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs) {
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

if (wantE2e) {
  const needChromium = !process.env.CHROMIUM_PATH && !has('chromium') && !has('chromium-browser');
  const needFonts = !existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
  const needFfmpeg = !has('ffmpeg');
  const needPoppler = !has('pdffonts') || !has('pdftoppm');
  if (needChromium || needFonts || needFfmpeg || needPoppler) {
    if (process.getuid?.() === 0 && has('apt-get')) {
      run('apt-get', ['update', '-qq']);
      run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk', 'ffmpeg', 'poppler-utils']);
    } else if (needChromium || needPoppler) {
      console.error('setup: chromium or poppler is missing; install them with `sudo apt-get install -y chromium fonts-noto-cjk poppler-utils` (or set CHROMIUM_PATH)');
      process.exit(1);
    }
  }
}

// The stand-in's live stream (needs ffmpeg; without it the live e2e skips playback and says why).
{
  const { ensureLiveStream } = await import('./make_live_stream.mjs');
  const reason = ensureLiveStream({ quiet: true });
  if (reason) console.warn(`setup: ${reason}; the live e2e test will skip playback.`);
}
