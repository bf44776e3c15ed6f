import { useEffect, useRef, useSyncExternalStore } from 'react';
import { SprintRunnerController, type RunnerExits } from './sprintRunner';
import type { SessionHandOver } from './model/sessionHandOver';

/**
 * One session controller per opened runner, opened on mount and closed on unmount;
 * the component redraws whenever the controller changes.
 */
export function useSprintRunner(handOver: SessionHandOver, exits: RunnerExits): SprintRunnerController {
  // The exits may be new functions on every render; the controller calls the latest.
  const latest = useRef(exits);
  latest.current = exits;
  const ref = useRef<SprintRunnerController | null>(null);
  if (ref.current === null) {
    ref.current = new SprintRunnerController(handOver, { onCompleted: () => latest.current.onCompleted() });
  }
  const controller = ref.current;
  useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  return controller;
}
