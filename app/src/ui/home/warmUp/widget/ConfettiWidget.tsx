import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { frameClock } from '../frameClock';
import { AppColors } from '@/utils/theme';

/** The burst's settings. */
export interface ConfettiSettings {
  playMs: number;
  minBlastForce: number;
  maxBlastForce: number;
  gravity: number;
  emissionFrequency: number;
  numberOfParticles: number;
  colors: readonly string[];
  minimumSize: { w: number; h: number };
  maximumSize: { w: number; h: number };
  particleDrag: number;
}

export const congratulationsConfetti: ConfettiSettings = {
  playMs: 10_000,
  minBlastForce: 5,
  maxBlastForce: 20,
  gravity: 0.1,
  emissionFrequency: 0.05,
  numberOfParticles: 10,
  colors: [AppColors.accent, AppColors.cyan],
  minimumSize: { w: 20, h: 10 },
  maximumSize: { w: 30, h: 15 },
  particleDrag: 0.05,
};

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  w: number;
  h: number;
  angle: number;
  spin: number;
  color: string;
}

const MAX_PARTICLES = 300;
const FRAME_MS = 1000 / 60;

/**
 * An explosive burst from the emitter point: every frame, with the chance of the
 * emission frequency, a batch of particles flies out in all directions, slowed by
 * drag and pulled down by gravity, for the play time.
 */
export function ConfettiWidget({
  settings = congratulationsConfetti,
  height = 690,
}: {
  settings?: ConfettiSettings;
  height?: number;
}): React.JSX.Element {
  const particles = useRef<Particle[]>([]);
  const [, setFrame] = useState(0);

  useEffect(() => {
    const s = settings;
    const started = frameClock.now();
    let last = started;
    let id: number | undefined;
    const rnd = (a: number, b: number) => a + Math.random() * (b - a);
    const emit = () => {
      for (let i = 0; i < s.numberOfParticles && particles.current.length < MAX_PARTICLES; i++) {
        const dir = Math.random() * Math.PI * 2;
        const force = rnd(s.minBlastForce, s.maxBlastForce);
        particles.current.push({
          x: 0,
          y: 0,
          vx: Math.cos(dir) * force,
          vy: Math.sin(dir) * force,
          w: rnd(s.minimumSize.w, s.maximumSize.w),
          h: rnd(s.minimumSize.h, s.maximumSize.h),
          angle: Math.random() * 360,
          spin: rnd(-12, 12),
          color: s.colors[Math.floor(Math.random() * s.colors.length)],
        });
      }
    };
    emit();
    const step = () => {
      const now = frameClock.now();
      const k = Math.min(4, (now - last) / FRAME_MS);
      last = now;
      const emitting = now - started < s.playMs;
      if (emitting && Math.random() < s.emissionFrequency * k) emit();
      const drag = Math.pow(1 - s.particleDrag, k);
      for (const p of particles.current) {
        p.vx *= drag;
        p.vy = p.vy * drag + s.gravity * 10 * k;
        p.x += p.vx * k;
        p.y += p.vy * k;
        p.angle += p.spin * k;
      }
      particles.current = particles.current.filter((p) => p.y < height + 40);
      setFrame((n) => (n + 1) % 1_000_000);
      if (emitting || particles.current.length > 0) id = frameClock.request(step);
    };
    id = frameClock.request(step);
    return () => {
      if (id !== undefined) frameClock.cancel(id);
    };
  }, [settings, height]);

  return (
    <View pointerEvents="none" style={styles.origin} testID="confetti">
      {particles.current.map((p, i) => (
        <View
          key={i}
          style={{
            position: 'absolute',
            left: p.x - p.w / 2,
            top: p.y - p.h / 2,
            width: p.w,
            height: p.h,
            backgroundColor: p.color,
            transform: [{ rotate: `${p.angle}deg` }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  origin: { position: 'absolute', left: '50%', top: 0, width: 0, height: 0, overflow: 'visible' },
});
