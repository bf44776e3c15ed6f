import { StackActions } from '@react-navigation/native';
import { GlobalVariable } from '../../core/navigation_key/global_key';
import { advance, pushedRoutes } from '../../utils/appRoute';
import { logger } from '../../utils/logger';
import { CompleteSprintResponse } from './warmUp/model/completeSprintResponse';
import { completionOutbox, isClaimed } from './warmUp/repository/completionOutbox';

const r = new advance();
/** Pages a late congratulation may cover: never a session in progress, onboarding or the splash. */
const calmRoutes = new Set<string>([
  pushedRoutes.home,
  r.beginnerTempoPage,
  r.beginnerAcceleration,
  r.beginnerSpeedEndurance,
  r.intermediatorTempoPage,
  r.intermediatorAcceleration,
  r.intermediatorSpeedEndurance,
  r.advanceTempoPage,
  r.advanceAcceleration,
  r.advanceSpeedEndurance,
  r.superAdvanceTempoPage,
  r.superAdvanceAcceleration,
  r.superAdvanceSpeedEndurance,
]);

let started = false;

/**
 * Shows the congratulations page for a medal whose answer came in while no completion
 * page was open for it (sent on reconnect, or at the next start of the app), once.
 */
export function startAwardPresenter(): void {
  if (started) return;
  started = true;
  const nav = GlobalVariable.navigatorKey;
  let busy = false;
  const check = async (): Promise<void> => {
    if (busy || !nav.isReady()) return;
    const route = nav.getCurrentRoute()?.name;
    if (route === undefined || !calmRoutes.has(route)) return;
    busy = true;
    try {
      const next = (await completionOutbox.awards()).find((a) => !isClaimed(a.key));
      if (!next || nav.getCurrentRoute()?.name !== route) return;
      await completionOutbox.dismissAward(next.key);
      let response: CompleteSprintResponse;
      try {
        response = CompleteSprintResponse.fromJson(next.answer);
      } catch {
        return;
      }
      nav.dispatch(
        StackActions.push(pushedRoutes.congratulations, {
          ...response.toJson(),
          sessionId: next.kindId ?? null,
          shown_later: true,
        }),
      );
    } finally {
      busy = false;
    }
  };
  const run = () => {
    check().catch((e: unknown) => logger.e('Award check failed', e));
  };
  completionOutbox.subscribe((e) => {
    if (e.kind === 'awards') run();
  });
  nav.addListener('state', run);
  run();
}
