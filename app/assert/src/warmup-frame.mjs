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
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${C.navySoft}" stroke-width="9"/>` +
    `<path d="M${cx},${cy - r} A${r},${r} 0 ${large} 1 ${x.toFixed(2)},${y.toFixed(2)}" fill="none" stroke="${C.accent}" stroke-width="9" stroke-linecap="round"/>` +
    `<text x="${cx}" y="${cy + 10}" text-anchor="middle" font-size="28" font-weight="800" fill="${C.white}">${label}</text>`
  );
}

function drillList(phase, current, done) {
  let s = '';
  phase.drills.forEach((d, i) => {
    const y = 214 + i * (phase.drills.length > 4 ? 58 : 64);
    const isDone = i < current || done;
    const isNow = i === current && !done;
    if (isNow) s += `<rect x="22" y="${y - 26}" width="292" height="52" rx="26" fill="${C.accent}"/>`;
    s += isDone
      ? `<circle cx="50" cy="${y}" r="17" fill="${C.cyan}"/>` + tick(50, y, 17, C.navy)
      : `<circle cx="50" cy="${y}" r="17" fill="${isNow ? C.white : 'none'}" stroke="${isNow ? C.white : C.textGrey}" stroke-width="2.5"/>` +
        `<text x="50" y="${y + 6}" text-anchor="middle" font-size="16" font-weight="800" fill="${isNow ? C.accent : C.textGrey}">${i + 1}</text>`;
    s += `<text x="80" y="${y + 6}" font-size="16" font-weight="${isNow ? 800 : 600}" fill="${isNow || isDone ? C.white : C.textGrey}">${esc(d.name)}</text>`;
  });
  return s;
}

function groundMarks(offset) {
  let s = '';
  const gap = 90;
  const o = ((offset % gap) + gap) % gap;
  for (let x = 360 - gap + o; x < 960; x += gap) {
    if (x < 350) continue;
    s += `<rect x="${x.toFixed(1)}" y="452" width="38" height="6" rx="3" fill="${C.navySoft}"/>`;
  }
  return s;
}

const STAGE_X = 650;
const GROUND = 440;
const SCALE = 1.9;

export function frameSvg(phaseIndex, t) {
  const phase = PHASES[phaseIndex];
  const total = videoSeconds(phase);
  const n = phase.drills.length;
  const idx = Math.min(n - 1, Math.floor(t / DRILL_SECONDS));
  const done = t >= n * DRILL_SECONDS;
  const dt = t - idx * DRILL_SECONDS;
  const d = phase.drills[idx];

  let s = `<rect width="${VIDEO_W}" height="${VIDEO_H}" fill="${C.navy}"/>`;
  s += `<rect x="0" y="0" width="336" height="${VIDEO_H}" fill="#16202C"/>`;
  s += `<text x="28" y="62" font-size="15" font-weight="800" fill="${C.cyan}" letter-spacing="2">STEP ${phase.step} OF 4 · ${phase.aim.toUpperCase()}</text>`;
  s += `<text x="26" y="106" font-size="${phase.title.length > 14 ? 28 : 38}" font-weight="800" fill="${C.white}">${esc(phase.title)}</text>`;
  s += `<text x="28" y="138" font-size="16" font-weight="600" fill="${C.textGrey}">${esc(phase.note)}</text>`;
  s += drillList(phase, idx, done);
  s += `<text x="28" y="${VIDEO_H - 28}" font-size="15" font-weight="700" fill="${C.textGrey}">VELOCOR WARM-UP</text>`;

  // stage
  s += `<rect x="356" y="${GROUND}" width="588" height="5" rx="2.5" fill="${C.cyan}"/>`;
  s += `<rect x="356" y="496" width="588" height="8" rx="4" fill="${C.navySoft}"/>`;
  s += `<rect x="356" y="496" width="${(588 * Math.min(1, t / total)).toFixed(1)}" height="8" rx="4" fill="${C.cyan}"/>`;
  s += `<text x="944" y="528" text-anchor="end" font-size="15" font-weight="700" fill="${C.white}">${clock(t)} / ${clock(total)}</text>`;

  if (done) {
    const next = PHASES[phaseIndex + 1];
    s += groundMarks(0);
    s += `<text x="${STAGE_X}" y="92" text-anchor="middle" font-size="32" font-weight="800" fill="${C.white}">${next ? 'Phase complete' : 'Ready to sprint'}</text>`;
    s += `<text x="${STAGE_X}" y="126" text-anchor="middle" font-size="18" font-weight="600" fill="${C.cyan}">${esc(next ? `Next: ${next.step} · ${next.title}` : 'On to the sprinting session')}</text>`;
    s += figure(standPose(), STAGE_X, GROUND, SCALE);
    s += `<circle cx="${STAGE_X + 120}" cy="250" r="34" fill="${C.cyan}"/>` + tick(STAGE_X + 120, 250, 34, C.navy);
    return svgDoc(VIDEO_W, VIDEO_H, s);
  }

  s += groundMarks(-(d.travel ?? 0) * SCALE * dt);
  s += `<text x="${STAGE_X - 40}" y="84" text-anchor="middle" font-size="${d.name.length > 20 ? 25 : 30}" font-weight="800" fill="${C.white}">${esc(d.name)}</text>`;
  s += `<text x="${STAGE_X - 40}" y="116" text-anchor="middle" font-size="17" font-weight="600" fill="${C.cyan}">${esc(d.cue)}</text>`;
  const left = DRILL_SECONDS - dt;
  s += ring(884, 88, 40, dt / DRILL_SECONDS, Math.ceil(left - 1e-6));
  if (d.prop === 'wall') s += `<rect x="${STAGE_X + 96}" y="230" width="16" height="${GROUND - 230}" rx="4" fill="${C.cyanDark}"/>`;
  if (d.muscle) {
    const cw = 40 + 10.5 * d.muscle.length;
    s += `<rect x="${STAGE_X - cw / 2}" y="462" width="${cw}" height="26" rx="13" fill="${C.accent}"/>` +
      `<text x="${STAGE_X}" y="481" text-anchor="middle" font-size="15" font-weight="800" fill="${C.white}">${esc(d.muscle.toUpperCase())}</text>`;
  }
  if (d.speed) {
    s += `<text x="380" y="240" font-size="15" font-weight="700" fill="${C.textGrey}">EFFORT</text>`;
    s += `<rect x="380" y="252" width="18" height="150" rx="9" fill="${C.navySoft}"/>`;
    const fill = 150 * (d.speed / 100) * Math.min(1, 0.55 + dt / DRILL_SECONDS);
    s += `<rect x="380" y="${(402 - fill).toFixed(1)}" width="18" height="${fill.toFixed(1)}" rx="9" fill="${C.accent}"/>`;
    s += `<text x="410" y="${(410 - fill).toFixed(1)}" font-size="20" font-weight="800" fill="${C.white}">${d.speed} %</text>`;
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
