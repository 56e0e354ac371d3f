// Renders the splash animation (the app's mark drawing itself) frame by frame in Chromium and
// encodes it as a small H.264 MP4: npx tsx scripts/make-splash.ts [out.mp4]
// Needs Chromium (PATH or CHROME_PATH) and ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium';

const SIZE = 720;
const FPS = 30;
const SECONDS = 1.6;
const out = process.argv[2] ?? 'public/assets/splash.mp4';

// Drawn in the page: a ring that sweeps closed, a bolt that pops in, a glow, then the name.
function drawFrame(t: number, size: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  const easeOut = (x: number) => 1 - (1 - x) ** 3;
  const back = (x: number) => {
    const c = 1.9;
    return 1 + (c + 1) * (x - 1) ** 3 + c * (x - 1) ** 2;
  };
  const accent = '#00e676';
  const cx = size / 2;
  const cy = size * 0.44;
  const r = size * 0.22;

  g.fillStyle = '#000';
  g.fillRect(0, 0, size, size);

  // Glow behind the mark.
  const glow = clamp((t - 0.7) / 0.5) * (0.75 + 0.25 * Math.sin(t * 7));
  if (glow > 0) {
    const halo = g.createRadialGradient(cx, cy, r * 0.2, cx, cy, r * 2);
    halo.addColorStop(0, `rgba(0, 230, 118, ${0.35 * glow})`);
    halo.addColorStop(1, 'rgba(0, 230, 118, 0)');
    g.fillStyle = halo;
    g.fillRect(0, 0, size, size);
  }

  // The ring sweeps from the top, clockwise.
  const sweep = easeOut(clamp(t / 0.6));
  g.lineWidth = size * 0.022;
  g.lineCap = 'round';
  g.strokeStyle = 'rgba(255, 255, 255, 0.12)';
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.stroke();
  if (sweep > 0) {
    g.strokeStyle = accent;
    g.beginPath();
    g.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * sweep);
    g.stroke();
  }

  // The bolt pops in with a small overshoot.
  const pop = clamp((t - 0.35) / 0.45);
  if (pop > 0) {
    const s = back(pop) * r * 0.9;
    g.save();
    g.translate(cx, cy);
    g.scale(s / 100, s / 100);
    g.fillStyle = accent;
    g.beginPath();
    g.moveTo(14, -92);
    g.lineTo(-52, 10);
    g.lineTo(-6, 10);
    g.lineTo(-18, 92);
    g.lineTo(52, -14);
    g.lineTo(6, -14);
    g.closePath();
    g.fill();
    g.restore();
  }

  // The name fades and rises in under the mark.
  const name = easeOut(clamp((t - 0.85) / 0.45));
  if (name > 0) {
    g.globalAlpha = name;
    g.fillStyle = '#fff';
    g.font = `700 ${Math.round(size * 0.085)}px "Noto Sans", "DejaVu Sans", sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('Voltwise', cx, size * 0.8 + (1 - name) * size * 0.03);
    g.globalAlpha = 1;
  }
  return canvas.toDataURL('image/png');
}

const dir = mkdtempSync(join(tmpdir(), 'splash-'));
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const page = await browser.newPage();
  // tsx names nested functions through a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  const frames = Math.round(SECONDS * FPS);
  for (let i = 0; i < frames; i += 1) {
    const url = await page.evaluate(`(${drawFrame.toString()})(${i / FPS}, ${SIZE})`);
    const png = Buffer.from(String(url).replace(/^data:image\/png;base64,/, ''), 'base64');
    writeFileSync(join(dir, `frame${String(i).padStart(3, '0')}.png`), png);
  }
  await browser.close();
  execFileSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-framerate',
      String(FPS),
      '-i',
      join(dir, 'frame%03d.png'),
      '-c:v',
      'libx264',
      '-profile:v',
      'main',
      '-pix_fmt',
      'yuv420p',
      '-preset',
      'veryslow',
      '-crf',
      '30',
      '-movflags',
      '+faststart',
      '-an',
      out,
    ],
    { stdio: 'inherit' },
  );
  console.log(`saved ${out} (${frames} frames, ${statSync(out).size} bytes)`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
