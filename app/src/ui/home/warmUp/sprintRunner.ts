// The sprint runner's session: the track, the ring, the cue checks, the vibrations,
// the keep-awake and the watchers that pause it. The screen draws what this holds and
// hands taps in; navigation stays with the screen, told through `RunnerExits`.

import { AppState } from 'react-native';
import { audio, type SessionAudioPlayer } from '../../../core/platform/audio';
import { keepAwake } from '../../../core/platform/keepAwake';
import { vibration } from '../../../core/platform/vibration';
import { watchPhoneCalls } from '../../../core/phone_state/phoneState';
import { debugPrint } from '../../../utils/logger';
import { AppColors } from '../../../utils/theme';
import { offlineAddress } from '../../../network/offlineSessions';
import {
  CUE_END_WARNING,
  CUE_FIRST,
  CUE_SECOND,
  CUE_THIRD,
  checkCues,
  cueTimingFor,
  firstCueColor,
  secondCueColor,
  thirdCueColor,
  type CueTiming,
} from './cues';
import { CountdownController } from './countdownController';
import { RunnerSheet, SHEET_EASE, SHEET_REP, SheetCursor, repView, type RepView } from './cueSheet';
import type { SessionHandOver } from './model/sessionHandOver';
import { ringArcColor } from './widget/CustomTimerPainter';

const VIBRATION_MS = 500;
/** Two short pulses: a rep start, told apart from the introduction's single long one. */
export const REP_VIBRATION: readonly number[] = [0, 150, 120, 150];
/** The page while a rep runs (the introduction's "Go!" green) and while resting. */
export const repColor = thirdCueColor;
export const restColor = AppColors.rest;
export const startRingColor = ringArcColor;
export const runningRingColor = AppColors.white60;

/** Where the session leaves the runner; the screen turns these into navigation. */
export interface RunnerExits {
  /** The ring completed: on to the cardio page. */
  onCompleted(): void;
}

export class SprintRunnerController {
  readonly timing: CueTiming;
  /** The track's cue sheet: rep starts, rests and what each rep asks for. */
  readonly cursor: SheetCursor | undefined;
  readonly ring: CountdownController;

  private _cueColor = secondCueColor;
  private _ringColor = startRingColor;
  private player: SessionAudioPlayer | null = null;
  private prevPosition = 0;
  private green = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private readonly teardown: Array<() => void> = [];
  private awakeTag: string | null = null;
  private opened = false;
  private closed = false;
  private version = 0;

  constructor(
    private readonly handOver: SessionHandOver,
    private readonly exits: RunnerExits,
  ) {
    const { sprint } = handOver;
    // listodSprint: one line per sprint; fixed ids and line counts pick the cue row.
    this.timing = cueTimingFor(sprint.id, sprint.sprintLines.length, handOver.audioDuration);
    const sheet = RunnerSheet.fromJson(sprint.amazonPolly?.cueSheet);
    this.cursor = sheet ? new SheetCursor(sheet) : undefined;
    this.ring = new CountdownController(this.timing.roundedSeconds * 1000);
  }

  // What the screen draws.
  get cueColor(): string {
    return this._cueColor;
  }
  get ringColor(): string {
    return this._ringColor;
  }
  get running(): boolean {
    return this.ring.isAnimating;
  }
  get ringValue(): number {
    return this.ring.value;
  }
  /** The rep panel at the last checked position, or undefined without a cue sheet. */
  get repView(): RepView | undefined {
    return this.cursor ? repView(this.cursor, this.prevPosition) : undefined;
  }
  /** Changes on every redraw-worthy change; for `useSyncExternalStore`. */
  get snapshot(): number {
    return this.version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Start-up: keep-awake, the ring, the audio session and source, the watchers. Playback waits for the disc. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    const { sprint } = this.handOver;
    const tag = `runner-${sprint.id ?? 'x'}-${Date.now()}`;
    this.awakeTag = tag;
    keepAwake.activate(tag);

    this.teardown.push(
      this.ring.addListener(() => {
        this.checkCueRules();
        this.changed();
      }),
      this.ring.onCompleted(() => {
        this.player?.stop();
        this.prevPosition = 0;
        this.exits.onCompleted();
      }),
      watchPhoneCalls(() => this.pause()),
    );
    audio.configureSpokenAudio().catch((e: unknown) => debugPrint(`Error setting the audio session: ${String(e)}`));
    // The copy on the device when the session was saved whole: the same bytes, so the same cue timing.
    this.player = audio.createPlayer(offlineAddress(this.handOver.audioUrl), {
      onSourceError: (e) => debugPrint(`Error loading audio source: ${String(e)}`),
      onStreamError: (e) => debugPrint(`A stream error occurred: ${String(e)}`),
      // Focus lost, a call, headphones out: the ring stops with the track.
      onPlatformPause: () => this.pause(),
    });
    // The app going to the background (on the web build: the page hidden) pauses.
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next === 'background') this.pause();
    });
    this.teardown.push(() => lifecycle?.remove());
  }

  /** The runner closed: everything it started ends. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const off of this.teardown.splice(0)) off();
    this.ring.dispose();
    this.player?.release();
    this.player = null;
    if (this.awakeTag) keepAwake.release(this.awakeTag);
    this.listeners.clear();
  }

  /** The disc: start or resume when still, pause when running. */
  toggle(): void {
    if (this.closed) return;
    if (this.ring.isAnimating) {
      this.pause();
      return;
    }
    this.player?.play();
    this._ringColor = runningRingColor;
    this.ring.forward(this.ring.isCompleted ? 0 : this.ring.value);
    this.changed();
  }

  /** Ring and track stop together; pausing a still session changes nothing. */
  pause(): void {
    this.ring.stop();
    this.player?.pause();
    this.changed();
  }

  /** Leaving for the page below ("Cancel to go back"): the track stops, nothing is reported. */
  leave(): void {
    this.player?.stop();
  }

  /** "Yes" in the end dialog: the track pauses and the pause takes effect before the ring stops. */
  async endNow(): Promise<void> {
    this.player?.pause();
    await Promise.resolve();
    this.ring.stop();
    this.changed();
  }

  private changed(): void {
    if (this.closed) return;
    this.version = (this.version + 1) % 1_000_000;
    for (const l of [...this.listeners]) l();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  // The per-frame cue check: numbers in, a bit mask out.
  private checkCueRules(): void {
    const p = this.player?.currentTime ?? 0;
    const prev = this.prevPosition;
    const fired = checkCues(p, prev, this.timing);
    this.prevPosition = p;
    const cursor = this.cursor;
    if (cursor) {
      const passed = cursor.check(p, prev);
      if (passed & (SHEET_REP | SHEET_EASE)) {
        const r = cursor.rep;
        const running = r >= 0 && p < cursor.sheet.repEnd[r];
        // The first rep starts on the introduction's "Go!", which has its own colour and buzz.
        if (r >= 1 || !running) this._cueColor = running ? repColor : restColor;
        if (passed & SHEET_REP && r >= 1 && running) vibration.pattern(REP_VIBRATION);
      }
    }
    if (fired === 0) return;
    if (!this.green) {
      if (fired & CUE_FIRST) this._cueColor = firstCueColor;
      if (fired & CUE_SECOND) this._cueColor = secondCueColor;
    }
    if (fired & CUE_THIRD) {
      vibration.vibrate(VIBRATION_MS);
      // With a sheet the colour follows the reps from here on (a stalled frame may have passed the first one).
      if (!this.green && (!cursor || cursor.rep <= 0)) this._cueColor = thirdCueColor;
      this.green = true;
    }
    if (fired & CUE_END_WARNING) {
      vibration.vibrate(VIBRATION_MS);
      this.later(1000, () => vibration.vibrate(VIBRATION_MS));
      this.later(2000, () => vibration.vibrate(VIBRATION_MS));
    }
  }
}
