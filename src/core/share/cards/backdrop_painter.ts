// The six built-in backdrops, painted by the app (no picture files): a sky or ground gradient and a few
// soft shapes each. They are our own artwork, drawn from these lines of code.
import type { ShareCardBackdrop } from './share_card_kinds';

type Ctx = CanvasRenderingContext2D;

/**
 * Spreads the colours evenly from top to bottom: three stops sit at 0, 0.5 and 1. It needs at
 * least two, because a single stop would divide 0 by 0 and addColorStop rejects the result.
 */
function sky(ctx: Ctx, w: number, h: number, stops: readonly string[]): void {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  stops.forEach((c, i) => g.addColorStop(i / (stops.length - 1), c));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/**
 * The colour fades to full transparency at radius r, so the square that is filled shows no edges.
 * Parts that reach beyond the backdrop are cut off by the clip set in paintBackdrop.
 */
function glow(ctx: Ctx, x: number, y: number, r: number, color: string): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, color);
  g.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
}

/**
 * Fills the area below one full sine wave down to the bottom edge. `base` is the middle line and
 * `amp` the swing on either side; `phase` shifts the wave sideways. Whatever lies lower on the
 * canvas is covered, so the call order decides what stays visible.
 */
function hills(ctx: Ctx, w: number, h: number, base: number, amp: number, color: string, phase: number): void {
  ctx.beginPath();
  ctx.moveTo(0, h);
  for (let x = 0; x <= w; x += w / 24) ctx.lineTo(x, base + Math.sin(x / w * Math.PI * 2 + phase) * amp);
  ctx.lineTo(w, h);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

/** Paints a backdrop into the rectangle (x, y, w, h). */
export function paintBackdrop(ctx: Ctx, backdrop: ShareCardBackdrop, x: number, y: number, w: number, h: number): void {
  // Paired with the restore at the end, which removes the clip, the shift and all styles, so the
  // caller's context comes back as it was.
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  // The clip is set in the caller's coordinates, hence before the translate. From there on the
  // shapes count from (0, 0) and use fractions of w and h, which lets one drawing fit a small
  // swatch and a poster.
  ctx.clip();
  ctx.translate(x, y);
  switch (backdrop.name) {
    case 'dawnChapel': {
      sky(ctx, w, h, ['#f6d8b8', '#f2b49a', '#8c7aa8']);
      glow(ctx, w * 0.7, h * 0.35, h * 0.5, 'rgba(255,240,200,0.9)');
      ctx.fillStyle = 'rgba(60,48,80,0.85)';
      const cx = w * 0.38;
      // Ground line of the chapel, from which its heights are measured. With h = 100 the ground is
      // at 86, the walls start at 56, the roof peaks at 38 and the cross spans 26 to 38, so it
      // stands right on the peak.
      const base = h * 0.86;
      ctx.fillRect(cx - w * 0.12, base - h * 0.3, w * 0.24, h * 0.3);
      ctx.beginPath();
      ctx.moveTo(cx - w * 0.14, base - h * 0.3);
      ctx.lineTo(cx, base - h * 0.48);
      ctx.lineTo(cx + w * 0.14, base - h * 0.3);
      ctx.fill();
      ctx.fillRect(cx - 1.5, base - h * 0.6, 3, h * 0.12);
      ctx.fillRect(cx - w * 0.025, base - h * 0.56, w * 0.05, 3);
      // Drawn after the chapel so that the dark ground covers the foot of its walls.
      hills(ctx, w, h, base, h * 0.02, 'rgba(50,40,70,0.9)', 0.5);
      break;
    }
    case 'olivePeace': {
      sky(ctx, w, h, ['#eef1de', '#c9d6a8', '#8fa66b']);
      ctx.strokeStyle = '#5d6b3a';
      ctx.lineWidth = Math.max(2, w * 0.008);
      ctx.beginPath();
      ctx.moveTo(w * 0.1, h * 0.9);
      ctx.quadraticCurveTo(w * 0.5, h * 0.5, w * 0.95, h * 0.2);
      ctx.stroke();
      // Nine leaves along the straight line between the branch's two ends, from t = 0.15 to 0.87.
      // The branch curves only slightly away from that line, so the leaves appear to grow on it.
      for (let i = 0; i < 9; i++) {
        const t = 0.15 + i * 0.09;
        const px = w * (0.1 + t * 0.85);
        const py = h * (0.9 - t * 0.7);
        ctx.save();
        ctx.translate(px, py);
        // Leaves lean alternately to either side. The ellipse is drawn above the origin, so the
        // rotation swings it around its lower part near the branch.
        ctx.rotate(i % 2 ? -0.9 : 0.6);
        ctx.fillStyle = i % 3 ? '#7d8f4c' : '#94a65f';
        ctx.beginPath();
        ctx.ellipse(0, -h * 0.04, w * 0.018, h * 0.05, 0, 0, Math.PI * 2);
        ctx.fill();
        ctx.restore();
      }
      break;
    }
    case 'goldenWheat': {
      sky(ctx, w, h, ['#fbeccb', '#f3cf85', '#d49a3c']);
      glow(ctx, w * 0.5, h * 0.3, h * 0.45, 'rgba(255,250,220,0.8)');
      ctx.strokeStyle = '#a8732a';
      ctx.fillStyle = '#c08a35';
      for (let i = 0; i < 14; i++) {
        const sx = (w / 14) * (i + 0.5);
        // A fixed formula instead of a random number varies the heights, so repainting gives the
        // same field. Stalk 0 ends at 0.45 h, stalk 1 at (0.45 + 7/60) h, about 0.57 h, and none
        // is shorter than 0.6 h.
        const top = h * (0.45 + ((i * 37) % 10) / 60);
        ctx.lineWidth = 1.5;
        ctx.beginPath();
        ctx.moveTo(sx, h);
        ctx.quadraticCurveTo(sx + 6, (top + h) / 2, sx + 3, top);
        ctx.stroke();
        for (let k = 0; k < 5; k++) {
          ctx.beginPath();
          ctx.ellipse(sx + 3, top + k * h * 0.025, 2.5, h * 0.015, k % 2 ? 0.4 : -0.4, 0, Math.PI * 2);
          ctx.fill();
        }
      }
      break;
    }
    case 'stillWaters': {
      sky(ctx, w, h, ['#dff0ee', '#a9d5cf', '#5f9e9a']);
      hills(ctx, w, h, h * 0.55, h * 0.05, 'rgba(90,140,110,0.8)', 1.3);
      ctx.fillStyle = 'rgba(190,225,230,0.9)';
      // The water has to follow the hills, because it covers the lower part of their filled shape.
      ctx.fillRect(0, h * 0.7, w, h * 0.3);
      ctx.strokeStyle = 'rgba(255,255,255,0.7)';
      ctx.lineWidth = 1.2;
      for (let i = 0; i < 6; i++) {
        const yy = h * (0.75 + i * 0.04);
        ctx.beginPath();
        ctx.moveTo(w * (0.1 + (i % 3) * 0.15), yy);
        ctx.lineTo(w * (0.45 + (i % 2) * 0.2), yy);
        ctx.stroke();
      }
      break;
    }
    case 'marianLily': {
      sky(ctx, w, h, ['#eaf0fa', '#c5d3ee', '#8ea6d6']);
      glow(ctx, w * 0.5, h * 0.45, h * 0.5, 'rgba(255,255,255,0.9)');
      ctx.strokeStyle = '#6f8f5b';
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(w * 0.5, h);
      ctx.lineTo(w * 0.5, h * 0.5);
      ctx.stroke();
      ctx.fillStyle = '#ffffff';
      // Six petals, 60 degrees apart. Each reaches slightly past the centre, and the yellow disc
      // painted last hides where they meet.
      for (let p = 0; p < 6; p++) {
        ctx.save();
        ctx.translate(w * 0.5, h * 0.45);
        ctx.rotate((p / 6) * Math.PI * 2);
        ctx.beginPath();
        ctx.ellipse(0, -h * 0.08, w * 0.035, h * 0.09, 0, 0, Math.PI * 2);
        ctx.fill();
        ctx.restore();
      }
      ctx.fillStyle = '#e7c35a';
      ctx.beginPath();
      ctx.arc(w * 0.5, h * 0.45, w * 0.02, 0, Math.PI * 2);
      ctx.fill();
      break;
    }
    // Any name without its own case is painted as the candle, so an unknown backdrop still gives a
    // complete picture.
    default: {
      // vesperLight: a candle in the evening
      sky(ctx, w, h, ['#3b2a3f', '#5a3a43', '#a45f3c']);
      glow(ctx, w * 0.5, h * 0.42, h * 0.45, 'rgba(255,200,120,0.75)');
      ctx.fillStyle = '#f1e6d2';
      ctx.fillRect(w * 0.46, h * 0.5, w * 0.08, h * 0.42);
      ctx.fillStyle = '#ffd27a';
      ctx.beginPath();
      ctx.ellipse(w * 0.5, h * 0.44, w * 0.02, h * 0.05, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.restore();
}
