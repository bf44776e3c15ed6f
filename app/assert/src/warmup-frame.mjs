// One frame of a warm-up video: the phase's drill list on the left, the current drill acted out by the
// figure on the right, with a countdown ring per drill and a progress bar for the whole video.
import { C, svgDoc } from './style.mjs';
import { figure, standPose, placed } from './figure.mjs';
import { PHASES, DRILL_SECONDS } from './drills.mjs';

export const VIDEO_W = 960;
export const VIDEO_H = 540;
export const END_SECONDS = 2;
export const videoSeconds = (phase) => phase.drills.length * DRILL_SECONDS + END_SECONDS;

export const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const clock = (s) => `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;

function tick(cx, cy, r, color) {
  return `<path d="M${cx - r * 0.45},${cy + r * 0.02} L${cx - r * 0.1},${cy + r * 0.36} L${cx + r * 0.48},${cy - r * 0.34}" fill="none" stroke="${color}" stroke-width="${r * 0.28}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function ring(cx, cy, r, frac, label) {
  const a = Math.max(0.0001, Math.min(0.9999, frac)) * Math.PI * 2;
  const x = cx + r * Math.sin(a);
  const y = cy - r * Math.cos(a);
  const large = a > Math.PI ? 1 : 0;
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${C.navySoft}" stroke-width="11"/>` +
    `<path d="M${cx},${cy - r} A${r},${r} 0 ${large} 1 ${x.toFixed(2)},${y.toFixed(2)}" fill="none" stroke="${C.accent}" stroke-width="11" stroke-linecap="round"/>` +
    `<text x="${cx}" y="${cy + 14}" text-anchor="middle" font-size="40" font-weight="800" fill="${C.white}">${label}</text>`
  );
}

function groundMarks(offset) {
  let s = '';
  const gap = 110;
  const o = ((offset % gap) + gap) % gap;
  for (let x = 40 - gap + o; x < 920; x += gap) {
    if (x < 40) continue;
    s += `<rect x="${x.toFixed(1)}" y="452" width="46" height="7" rx="3.5" fill="${C.navySoft}"/>`;
  }
  return s;
}

/** One bar per drill along the bottom: done cyan, current filling in accent, upcoming dark. */
function segments(n, idx, frac, done) {
  const x0 = 40;
  const w = 880;
  const gap = 10;
  const sw = (w - gap * (n - 1)) / n;
  let s = '';
  for (let i = 0; i < n; i++) {
    const x = x0 + i * (sw + gap);
    s += `<rect x="${x.toFixed(1)}" y="506" width="${sw.toFixed(1)}" height="12" rx="6" fill="${C.navySoft}"/>`;
    const f = done || i < idx ? 1 : i === idx ? frac : 0;
    if (f > 0)
      s += `<rect x="${x.toFixed(1)}" y="506" width="${Math.max(12, sw * f).toFixed(1)}" height="12" rx="6" fill="${done || i < idx ? C.cyan : C.accent}"/>`;
  }
  return s;
}

// Sized to stay legible when the landscape frame is letterboxed on a portrait phone (about 0.4x).
const STAGE_X = 480;
const GROUND = 440;
const SCALE = 1.22;

export function frameSvg(phaseIndex, t) {
  const phase = PHASES[phaseIndex];
  const total = videoSeconds(phase);
  const n = phase.drills.length;
  const idx = Math.min(n - 1, Math.floor(t / DRILL_SECONDS));
  const done = t >= n * DRILL_SECONDS;
  const dt = t - idx * DRILL_SECONDS;
  const d = phase.drills[idx];

  let s = `<rect width="${VIDEO_W}" height="${VIDEO_H}" fill="${C.navy}"/>`;
  s += `<rect x="40" y="34" width="142" height="42" rx="21" fill="${C.accent}"/>`;
  s += `<text x="111" y="64" text-anchor="middle" font-size="24" font-weight="800" fill="${C.white}">STEP ${phase.step}/4</text>`;
  s += `<text x="198" y="66" font-size="32" font-weight="800" fill="${C.white}">${esc(phase.title)}</text>`;
  s += `<text x="42" y="110" font-size="24" font-weight="700" fill="${C.cyan}">${esc(phase.aim.toUpperCase())} · ${esc(phase.note)}</text>`;
  s += `<rect x="40" y="${GROUND}" width="880" height="6" rx="3" fill="${C.cyan}"/>`;
  s += segments(n, idx, dt / DRILL_SECONDS, done);
  s += `<text x="920" y="492" text-anchor="end" font-size="24" font-weight="700" fill="${C.textGrey}">${clock(t)} / ${clock(total)}</text>`;

  if (done) {
    const next = PHASES[phaseIndex + 1];
    s += groundMarks(0);
    s += `<text x="${STAGE_X}" y="168" text-anchor="middle" font-size="46" font-weight="800" fill="${C.white}">${next ? 'Phase complete' : 'Ready to sprint'}</text>`;
    s += `<text x="${STAGE_X}" y="210" text-anchor="middle" font-size="30" font-weight="700" fill="${C.cyan}">${esc(next ? `Next: ${next.step} · ${next.title}` : 'On to the sprinting session')}</text>`;
    s += figure(standPose(), STAGE_X - 60, GROUND, SCALE);
    s += `<circle cx="${STAGE_X + 70}" cy="340" r="44" fill="${C.cyan}"/>` + tick(STAGE_X + 70, 340, 44, C.navy);
    return svgDoc(VIDEO_W, VIDEO_H, s);
  }

  s += groundMarks(-(d.travel ?? 0) * SCALE * dt);
  const nameSize = d.name.length > 20 ? 38 : 46;
  s += `<text x="${STAGE_X}" y="168" text-anchor="middle" font-size="${nameSize}" font-weight="800" fill="${C.white}">${esc(d.name)}</text>`;
  s += `<text x="${STAGE_X}" y="206" text-anchor="middle" font-size="28" font-weight="700" fill="${C.cyan}">${esc(d.cue)}</text>`;
  const left = DRILL_SECONDS - dt;
  s += ring(862, 78, 48, dt / DRILL_SECONDS, Math.ceil(left - 1e-6));
  if (idx + 1 < n)
    s += `<text x="40" y="492" font-size="24" font-weight="700" fill="${C.textGrey}">Next: ${esc(phase.drills[idx + 1].name)}</text>`;
  if (d.prop === 'wall')
    s += `<rect x="${STAGE_X + 76}" y="300" width="14" height="${GROUND - 300}" rx="4" fill="${C.cyanDark}"/>`;
  if (d.muscle) {
    const cw = 40 + 15 * d.muscle.length;
    s +=
      `<text x="40" y="286" font-size="22" font-weight="800" fill="${C.textGrey}">TARGET</text>` +
      `<rect x="40" y="298" width="${cw}" height="38" rx="19" fill="${C.accent}"/>` +
      `<text x="${40 + cw / 2}" y="325" text-anchor="middle" font-size="22" font-weight="800" fill="${C.white}">${esc(d.muscle.toUpperCase())}</text>`;
  }
  if (d.speed) {
    s += `<text x="70" y="300" font-size="22" font-weight="800" fill="${C.textGrey}">EFFORT</text>`;
    s += `<rect x="70" y="312" width="22" height="110" rx="11" fill="${C.navySoft}"/>`;
    const fill = 110 * (d.speed / 100) * Math.min(1, 0.55 + dt / DRILL_SECONDS);
    s += `<rect x="70" y="${(422 - fill).toFixed(1)}" width="22" height="${fill.toFixed(1)}" rx="11" fill="${C.accent}"/>`;
    s += `<text x="104" y="${(432 - fill).toFixed(1)}" font-size="30" font-weight="800" fill="${C.white}">${d.speed} %</text>`;
  }
  const sway = d.sway ? d.sway * Math.sin((Math.PI * 2 * dt) / DRILL_SECONDS) : 0;
  const pose = d.pose(dt);
  const lying = pose.hip != null || Math.abs(pose.torso ?? 0) > 70;
  const fx = STAGE_X + sway - (lying ? 40 : 0);
  s += figure(pose, fx, GROUND, SCALE);
  if (d.prop === 'band') {
    const { j, at } = placed(pose, fx, GROUND, SCALE);
    const [a, b] = [at(j.legs[0].knee), at(j.legs[1].knee)];
    s += `<line x1="${a[0].toFixed(1)}" y1="${(a[1] + 10).toFixed(1)}" x2="${b[0].toFixed(1)}" y2="${(b[1] + 10).toFixed(1)}" stroke="${C.cyan}" stroke-width="7" stroke-linecap="round"/>`;
  }
  return svgDoc(VIDEO_W, VIDEO_H, s);
}
