import { useEffect, useState } from 'react';

/** Whether this page is the one on top (blurred while a page is pushed over it). */
export function useFocused(navigation: {
  addListener(e: 'focus' | 'blur', cb: () => void): () => void;
  isFocused(): boolean;
}): boolean {
  const [focused, setFocused] = useState(() => navigation.isFocused());
  useEffect(() => {
    const a = navigation.addListener('focus', () => setFocused(true));
    const b = navigation.addListener('blur', () => setFocused(false));
    return () => {
      a();
      b();
    };
  }, [navigation]);
  return focused;
}
