// The running-figure motif: a flat, round-jointed figure posed by segment angles.
// Angles are degrees. Limbs: 0 = hanging straight down, positive = towards the way the figure faces (+x).
// Torso: 0 = upright, positive = leaning forward.
import { C, r2 } from './style.mjs';

export const BODY = {
  torso: 52,
  neck: 7,
  headR: 12.5,
  thigh: 34,
  shin: 33,
  foot: 11,
  upper: 25,
  fore: 23,
  limbW: 11,
  torsoW: 15,
};

const rad = (d) => (d * Math.PI) / 180;
const down = (a, l) => [Math.sin(rad(a)) * l, Math.cos(rad(a)) * l];
const add = (p, v) => [p[0] + v[0], p[1] + v[1]];
const deg = (r) => (r * 180) / Math.PI;

/** Two-bone reach from `from` to `to`; bend +1 puts the middle joint forward (knee), -1 backward. */
export function reach(from, to, l1, l2, bend = 1) {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  const d = Math.min(Math.hypot(dx, dy), l1 + l2 - 0.01);
  const theta = Math.atan2(dx, dy);
  const alpha = Math.acos(Math.max(-1, Math.min(1, (l1 * l1 + d * d - l2 * l2) / (2 * l1 * d))));
  const a1 = theta + bend * alpha;
  const mid = [from[0] + Math.sin(a1) * l1, from[1] + Math.cos(a1) * l1];
  const a2 = Math.atan2(to[0] - mid[0], to[1] - mid[1]);
  return [deg(a1), deg(a2)];
}

/** Joint positions of a pose, hip at the origin. */
export function joints(pose) {
  const B = BODY;
  const hip = [0, 0];
  const t = pose.torso ?? 0;
  const tv = [Math.sin(rad(t)), -Math.cos(rad(t))];
  const shoulder = [tv[0] * B.torso, tv[1] * B.torso];
  const ht = t + (pose.head ?? 0);
  const hv = [Math.sin(rad(ht)), -Math.cos(rad(ht))];
  const head = [shoulder[0] + hv[0] * (B.neck + B.headR), shoulder[1] + hv[1] * (B.neck + B.headR)];
  const front = pose.view === 'front';
  const legs = pose.legs.map((l, i) => {
    const knee = add(hip, down(l.thigh, B.thigh));
    const ankle = add(knee, down(l.shin, B.shin));
    const fa = l.foot ?? (front ? (i === 0 ? 90 : -90) : l.shin + 95);
    const toe = add(ankle, down(fa, front ? 6 : B.foot));
    return { knee, ankle, toe };
  });
  const arms = pose.arms.map((a) => {
    const elbow = add(shoulder, down(a.upper, B.upper));
    const hand = add(elbow, down(a.fore, B.fore));
    return { elbow, hand };
  });
  return { hip, shoulder, head, legs, arms };
}

/** Height of the hip above the ground line for a pose resting on its lowest point. */
export function groundOffset(pose) {
  const j = joints(pose);
  const pts = [j.hip, j.shoulder, [j.head[0], j.head[1] + BODY.headR - BODY.limbW / 2]];
  for (const l of j.legs) pts.push(l.knee, l.ankle, l.toe);
  for (const a of j.arms) pts.push(a.elbow, a.hand);
  return Math.max(...pts.map((p) => p[1])) + BODY.limbW / 2;
}

const line = (pts, color, w) =>
  `<polyline points="${pts.map((p) => `${r2(p[0])},${r2(p[1])}`).join(' ')}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The figure standing on the ground line at (x, groundY), scaled by s.
 * colors: { near, far, head } ; flip mirrors it to face left.
 */
export function figure(pose, x, groundY, s = 1, colors = {}, { flip = false, opacity = 1 } = {}) {
  const near = colors.near ?? C.accent;
  const far = colors.far ?? C.accentDark;
  const headC = colors.head ?? near;
  const j = joints(pose);
  const hipY = pose.hip ? pose.hip[1] : -groundOffset(pose) - (pose.lift ?? 0);
  const hipX = pose.hip ? pose.hip[0] : (pose.hipShift ?? 0);
  const B = BODY;
  const legPts = (l) => [j.hip, l.knee, l.ankle, l.toe];
  const armPts = (a) => [j.shoulder, a.elbow, a.hand];
  const body =
    line(armPts(j.arms[1]), far, B.limbW) +
    line(legPts(j.legs[1]), far, B.limbW) +
    line([j.hip, j.shoulder], near, B.torsoW) +
    `<circle cx="${r2(j.head[0])}" cy="${r2(j.head[1])}" r="${B.headR}" fill="${headC}"/>` +
    line(legPts(j.legs[0]), near, B.limbW) +
    line(armPts(j.arms[0]), near, B.limbW);
  const sx = flip ? -s : s;
  return `<g transform="translate(${r2(x)},${r2(groundY)}) scale(${r2(sx)},${r2(s)}) translate(${r2(hipX)},${r2(hipY)})"${opacity < 1 ? ` opacity="${opacity}"` : ''}>${body}</g>`;
}

/** Where a joint of a placed figure lands on the page (same placement as figure()). */
export function placed(pose, x, groundY, s = 1) {
  const hipY = pose.hip ? pose.hip[1] : -groundOffset(pose) - (pose.lift ?? 0);
  const hipX = pose.hip ? pose.hip[0] : (pose.hipShift ?? 0);
  const j = joints(pose);
  const at = (p) => [x + s * (p[0] + hipX), groundY + s * (p[1] + hipY)];
  return { j, at };
}

// ---- pose builders -------------------------------------------------------------------------------

const TAU = Math.PI * 2;
const lerp = (a, b, k) => a + (b - a) * k;
export const ease = (k) => 0.5 - 0.5 * Math.cos(Math.PI * Math.max(0, Math.min(1, k)));

/** One leg of a running stride at cycle phase q. */
function strideLeg(q, amp) {
  const s = Math.sin(TAU * q);
  const thigh = 8 + 42 * amp * s;
  const flex = 18 + 95 * amp * Math.max(0, Math.cos(TAU * q)) ** 1.3;
  return { thigh, shin: thigh - flex };
}

export function runPose(p, amp = 1, lean = 10) {
  const legR = strideLeg(p, amp);
  const legL = strideLeg(p + 0.5, amp);
  const arm = (q) => {
    const u = -48 * amp * Math.sin(TAU * q);
    return { upper: u, fore: u + 85 };
  };
  return {
    torso: lean,
    legs: [legR, legL],
    arms: [arm(p), arm(p + 0.5)],
    lift: 7 * amp * Math.abs(Math.sin(TAU * p)),
  };
}

export const standPose = () => ({
  torso: 0,
  legs: [
    { thigh: 2, shin: 0 },
    { thigh: -2, shin: -1 },
  ],
  arms: [
    { upper: 6, fore: 14 },
    { upper: -4, fore: 4 },
  ],
});

export const P = { lerp, TAU };
