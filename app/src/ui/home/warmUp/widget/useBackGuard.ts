import { useEffect, useState } from 'react';
import { usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useFocused } from './useFocused';

interface GuardedNavigation {
  addListener(e: 'focus' | 'blur', cb: () => void): () => void;
  isFocused(): boolean;
  dispatch(action: NavigationAction): void;
}

/**
 * Holds the system back (gesture, hardware button) on this page while `guard` is on
 * and calls `onBack` instead. Removals asked for by a page above (a close that ends
 * the whole session) pass: the focus state follows the navigator a render late, so
 * the navigator itself is asked at the moment of the removal, and a removal held by
 * that lag is let through once the guard is down.
 */
export function useBackGuard(navigation: GuardedNavigation, guard: boolean, onBack: () => void): void {
  const focused = useFocused(navigation);
  const [passing, setPassing] = useState<NavigationAction | null>(null);
  usePreventRemove(guard && focused && passing === null, ({ data }) => {
    if (navigation.isFocused()) onBack();
    else setPassing(data.action);
  });
  useEffect(() => {
    if (passing) navigation.dispatch(passing);
  }, [passing, navigation]);
}
