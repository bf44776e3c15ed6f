// The four RAMP warm-up phases and their drills, each drill a pose over time.
// pose(t) takes seconds since the drill started; travel is the ground speed in figure units per second
// (positive: the figure runs forward, the ground slides back).
import { reach, runPose, ease, BODY, P } from './figure.mjs';

const { TAU } = P;
const cyc = (t, period) => (t / period) % 1;
const pulse = (q) => Math.max(0, Math.sin(TAU * q)); // one bump per cycle, zero for the other half
const swingArm = (q, amp) => {
  const u = -amp * Math.sin(TAU * q);
  return { upper: u, fore: u + 80 };
};

// --- raise -------------------------------------------------------------------------------------
const easyJog = (t) => runPose(cyc(t, 0.72), 0.7, 6);
const backwardJog = (t) => {
  const p = runPose(1 - cyc(t, 0.7), 0.55, -4);
  return p;
};
const sideShuffle = (t) => {
  const q = cyc(t, 0.55);
  const a = 9 + 15 * (0.5 + 0.5 * Math.sin(TAU * q));
  return {
    view: 'front',
    torso: 0,
    legs: [
      { thigh: a, shin: a - 4 },
      { thigh: -a, shin: -a + 4 },
    ],
    arms: [
      { upper: 28, fore: 70 },
      { upper: -28, fore: -70 },
    ],
    lift: 5 * Math.abs(Math.sin(TAU * q)),
  };
};
const heelFlicks = (t) => {
  const q = cyc(t, 0.5);
  const leg = (k) => ({ thigh: 4 + 8 * k, shin: 4 + 8 * k - 150 * k });
  return {
    torso: 5,
    legs: [leg(pulse(q)), leg(pulse(q + 0.5))],
    arms: [swingArm(q, 35), swingArm(q + 0.5, 35)],
    lift: 5 * Math.abs(Math.sin(TAU * q)),
  };
};

// --- mobilise ----------------------------------------------------------------------------------
const legSwingFront = (t) => {
  const q = cyc(t, 1.7);
  const th = 55 * Math.sin(TAU * q);
  return {
    torso: -3 * Math.sin(TAU * q),
    legs: [
      { thigh: th, shin: th - 8 - 10 * Math.max(0, -Math.sin(TAU * q)) },
      { thigh: 0, shin: 0 },
    ],
    arms: [
      { upper: 72, fore: 88 },
      { upper: 10, fore: 20 },
    ],
  };
};
const legSwingSide = (t) => {
  const q = cyc(t, 1.6);
  const th = 8 + 32 * Math.sin(TAU * q);
  return {
    view: 'front',
    torso: -4 * Math.sin(TAU * q),
    legs: [
      { thigh: th, shin: th },
      { thigh: -3, shin: -3 },
    ],
    arms: [
      { upper: 75, fore: 95 },
      { upper: -75, fore: -95 },
    ],
  };
};
const walkingLunge = (t) => {
  const period = 2.2;
  const q = cyc(t, period);
  const odd = Math.floor(t / period) % 2 === 1;
  const d = Math.sin(Math.PI * q) ** 1.5; // 0 standing, 1 deepest
  const front = { thigh: 80 * d, shin: 6 * d };
  const back = { thigh: -38 * d, shin: -38 * d - 78 * d };
  return {
    torso: 2,
    legs: odd ? [back, front] : [front, back],
    arms: [
      { upper: 18, fore: -40 },
      { upper: -18, fore: -70 },
    ],
  };
};
const kneeHug = (t) => {
  const period = 2.4;
  const q = cyc(t, period);
  const odd = Math.floor(t / period) % 2 === 1;
  const k = Math.sin(Math.PI * q) ** 1.2;
  const up = { thigh: 120 * k, shin: 120 * k - 150 * k };
  const stand = { thigh: 0, shin: 0 };
  const hug = { upper: 55 * k + 5, fore: 130 * k };
  return { torso: 4 * k, legs: odd ? [stand, up] : [up, stand], arms: [hug, { upper: 50 * k, fore: 120 * k }] };
};

const walkingLungeTwist = (t) => {
  const p = walkingLunge(t);
  const q = cyc(t, 2.2);
  const tw = Math.sin(Math.PI * q) ** 1.5;
  return {
    ...p,
    arms: [
      { upper: 70 + 25 * tw, fore: 95 + 30 * tw },
      { upper: 70 - 15 * tw, fore: 95 - 10 * tw },
    ],
  };
};
const INCH = [
  {
    torso: 0,
    head: 0,
    legs: [
      { thigh: 2, shin: 0 },
      { thigh: -2, shin: -1 },
    ],
    arms: [
      { upper: 6, fore: 10 },
      { upper: -4, fore: 4 },
    ],
  },
  {
    torso: 125,
    head: 25,
    legs: [
      { thigh: -4, shin: -4 },
      { thigh: -3, shin: -3 },
    ],
    arms: [
      { upper: 10, fore: 6 },
      { upper: 6, fore: 4 },
    ],
  },
  {
    torso: 78,
    head: -6,
    legs: [
      { thigh: -102, shin: -102, foot: -14 },
      { thigh: -101, shin: -101, foot: -14 },
    ],
    arms: [
      { upper: -2, fore: -2 },
      { upper: 2, fore: 2 },
    ],
  },
];
function blend(a, b, k) {
  const m = (x, y) => x + (y - x) * k;
  const leg = (l1, l2) => ({
    thigh: m(l1.thigh, l2.thigh),
    shin: m(l1.shin, l2.shin),
    foot: m(l1.foot ?? l1.shin + 95, l2.foot ?? l2.shin + 95),
  });
  const arm = (a1, a2) => ({ upper: m(a1.upper, a2.upper), fore: m(a1.fore, a2.fore) });
  return {
    torso: m(a.torso, b.torso),
    head: m(a.head, b.head),
    legs: [leg(a.legs[0], b.legs[0]), leg(a.legs[1], b.legs[1])],
    arms: [arm(a.arms[0], b.arms[0]), arm(a.arms[1], b.arms[1])],
  };
}
const inchworm = (t) => {
  // stand, fold, walk the hands out to a plank, walk the feet back in, stand
  const q = cyc(t, 7) * 4;
  const seg = Math.floor(q);
  const k = ease(q - seg);
  const order = [
    [0, 1],
    [1, 2],
    [2, 1],
    [1, 0],
  ];
  const [a, b] = order[seg];
  return blend(INCH[a], INCH[b], k);
};
const hipCircles = (t) => {
  const a = TAU * cyc(t, 2.4);
  return {
    view: 'front',
    torso: -9 * Math.sin(a),
    hipShift: 9 * Math.sin(a),
    legs: [
      { thigh: 12 - 7 * Math.sin(a), shin: 12 - 7 * Math.sin(a) },
      { thigh: -12 - 7 * Math.sin(a), shin: -12 - 7 * Math.sin(a) },
    ],
    arms: [
      { upper: 40, fore: -60 },
      { upper: -40, fore: 60 },
    ],
    lift: 2 * (1 + Math.cos(a)),
  };
};

// --- activate ----------------------------------------------------------------------------------
const B = BODY;
function floorLegs(hip, foot) {
  const [thigh, shin] = reach(hip, foot, B.thigh, B.shin, 1);
  return { thigh, shin, foot: 60 };
}
const gluteBridge = (t) => {
  const k = ease((1 - Math.cos(TAU * cyc(t, 3))) / 2);
  const g = B.limbW / 2;
  const theta = 28 * k; // torso tilt off the floor
  const h = B.torso * Math.sin((theta * Math.PI) / 180);
  const hip = [0, -g - h];
  const foot = [44, -g - 4];
  const leg = floorLegs(hip, foot);
  return {
    hip,
    torso: -90 - theta,
    head: 0,
    legs: [leg, floorLegs(hip, [40, -g - 4])],
    arms: [
      { upper: 88, fore: 90 },
      { upper: 86, fore: 88 },
    ],
  };
};
const singleLegDeadlift = (t) => {
  const k = ease((1 - Math.cos(TAU * cyc(t, 3.2))) / 2);
  return {
    torso: 82 * k,
    legs: [
      { thigh: 6 * k, shin: 0 },
      { thigh: -84 * k, shin: -86 * k, foot: -84 * k + 100 },
    ],
    arms: [
      { upper: 6 * k, fore: 4 * k },
      { upper: 2 * k, fore: 0 },
    ],
  };
};
const calfRaise = (t) => {
  const k = ease((1 - Math.cos(TAU * cyc(t, 1.6))) / 2);
  return {
    torso: 0,
    legs: [
      { thigh: 1, shin: 0, foot: 95 - 62 * k },
      { thigh: -1, shin: 0, foot: 95 - 62 * k },
    ],
    arms: [
      { upper: 8, fore: 12 },
      { upper: -5, fore: 0 },
    ],
  };
};
const plank = (t) => {
  const b = Math.sin(TAU * cyc(t, 2.6)) * 1.2;
  return {
    torso: 84 + b,
    head: -8,
    legs: [
      { thigh: -95 + b, shin: -95 + b, foot: -10 },
      { thigh: -94 + b, shin: -94 + b, foot: -10 },
    ],
    arms: [
      { upper: -6, fore: 88 },
      { upper: -4, fore: 90 },
    ],
  };
};

const bandSideSteps = (t) => {
  const q = cyc(t, 0.9);
  const a = 12 + 8 * (0.5 + 0.5 * Math.sin(TAU * q));
  return {
    view: 'front',
    torso: 0,
    legs: [
      { thigh: a, shin: a - 6 },
      { thigh: -a, shin: -a + 6 },
    ],
    arms: [
      { upper: 30, fore: -40 },
      { upper: -30, fore: 40 },
    ],
  };
};
const walkBack = (t) => {
  const q = cyc(t, 1.1);
  const leg = (ph) => {
    const th = 22 * Math.sin(TAU * ph);
    return { thigh: th, shin: th - 6 - 16 * Math.max(0, Math.cos(TAU * ph)) };
  };
  return {
    torso: 0,
    legs: [leg(q), leg(q + 0.5)],
    arms: [
      { upper: -20 * Math.sin(TAU * q), fore: -20 * Math.sin(TAU * q) + 20 },
      { upper: 20 * Math.sin(TAU * q), fore: 20 * Math.sin(TAU * q) + 20 },
    ],
  };
};

// --- potentiate --------------------------------------------------------------------------------
const aSkip = (t) => {
  const q = cyc(t, 0.8);
  const leg = (k) => ({ thigh: 6 + 82 * k, shin: 6 + 82 * k - 95 * k });
  return {
    torso: 4,
    legs: [leg(pulse(q)), leg(pulse(q + 0.5))],
    arms: [swingArm(q + 0.5, 55), swingArm(q, 55)],
    lift: 8 * Math.abs(Math.sin(TAU * q * 2)),
  };
};
const bound = (t) => {
  const q = cyc(t, 0.85);
  const leg = (ph) => {
    const th = 8 + 40 * Math.sin(TAU * ph);
    return { thigh: th, shin: th - 6 };
  };
  return {
    torso: 8,
    legs: [leg(q), leg(q + 0.5)],
    arms: [swingArm(q + 0.5, 60), swingArm(q, 60)],
    lift: 16 * Math.abs(Math.sin(TAU * q)),
  };
};
const buildUp = (from, to, dur) => (t) => {
  const k = Math.min(1, t / dur);
  return runPose(cyc(t, lerpP(0.7, 0.48, k) * (1.1 - 0.1 * to)), lerpP(from, to, k), lerpP(8, 14, k));
};
const lerpP = (a, b, k) => a + (b - a) * k;

export const DRILL_SECONDS = 7;

/** Video file, thumbnail file, phase texts and drills, in the order the warm-up page lists them. */
export const PHASES = [
  {
    video: 'warmup.mp4',
    thumb: 'test_warm_up_one.png',
    step: 1,
    title: 'Warm-up',
    aim: 'Raise',
    note: '5-10 min of easy jogging',
    drills: [
      { name: 'Easy jog', cue: 'Relaxed and tall, breathe easy', pose: easyJog, travel: 70 },
      { name: 'Side shuffle', cue: 'Stay low, feet never cross', pose: sideShuffle, sway: 60 },
      { name: 'Heel flicks', cue: 'Heels up to the glutes, quick feet', pose: heelFlicks, travel: 25 },
      {
        name: 'Pick up the pace',
        cue: 'A little faster until you are warm',
        pose: (t) => runPose(cyc(t, 0.62), 0.9, 9),
        travel: 100,
      },
    ],
  },
  {
    video: 'dynamic.mp4',
    thumb: 'test_warm_up_two.png',
    step: 2,
    title: 'Dynamic stretches',
    aim: 'Mobilise',
    note: '8-10 of each, full range',
    drills: [
      { name: 'Leg swings, forwards', cue: 'Hold a wall, swing from the hip', pose: legSwingFront, prop: 'wall' },
      { name: 'Leg swings, sideways', cue: 'Hips square, swing across', pose: legSwingSide },
      { name: 'Walking lunge, twist', cue: 'Long step, turn over the front knee', pose: walkingLungeTwist, travel: 18 },
      { name: 'Inchworm', cue: 'Walk the hands out, then the feet in', pose: inchworm },
      { name: 'Hip circles', cue: 'Hands on hips, big slow circles', pose: hipCircles },
    ],
  },
  {
    video: 'activation.mp4',
    thumb: 'test_warm_up_four.png',
    step: 3,
    title: 'Activation',
    aim: 'Activate',
    note: 'Glutes, hamstrings, calves, core',
    drills: [
      { name: 'Glute bridge', cue: 'Drive through the heels, squeeze', pose: gluteBridge, muscle: 'Glutes + hamstrings' },
      {
        name: 'Band side-steps',
        cue: 'Knees out against the band',
        pose: bandSideSteps,
        prop: 'band',
        sway: 40,
        muscle: 'Glutes',
      },
      { name: 'Calf raises', cue: 'Up fast, down slow', pose: calfRaise, muscle: 'Calves' },
      { name: 'Front plank', cue: 'Straight line, breathe', pose: plank, muscle: 'Core' },
    ],
  },
  {
    video: 'potentiation.mp4',
    thumb: 'test_warm_up_three.png',
    step: 4,
    title: 'Potentiation',
    aim: 'Potentiate',
    note: '3-4 build-ups over 30-40 m',
    drills: [
      {
        name: 'Build-up 1: 60 %',
        cue: 'Smooth and relaxed over 30-40 m',
        pose: buildUp(0.7, 0.85, DRILL_SECONDS),
        travel: 100,
        speed: 60,
      },
      { name: 'Walk back', cue: 'Easy walk to the start', pose: walkBack, travel: -30 },
      { name: 'Build-up 2: 80 %', cue: 'Faster, stay tall', pose: buildUp(0.9, 1.05, DRILL_SECONDS), travel: 140, speed: 80 },
      {
        name: 'Build-up 3: session pace',
        cue: 'Finish at today’s effort',
        pose: buildUp(1.0, 1.25, DRILL_SECONDS),
        travel: 170,
        speed: 95,
      },
    ],
  },
];


/** Every drill pose by name, also those the videos no longer show (the backend's pictures use them). */
export const POSES = {
  easyJog,
  backwardJog,
  sideShuffle,
  heelFlicks,
  legSwingFront,
  legSwingSide,
  walkingLunge,
  walkingLungeTwist,
  kneeHug,
  inchworm,
  hipCircles,
  gluteBridge,
  singleLegDeadlift,
  calfRaise,
  plank,
  bandSideSteps,
  aSkip,
  bound,
  walkBack,
};
