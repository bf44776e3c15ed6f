import { useCallback, useEffect, useRef, useState } from 'react';
import type { Answer } from '@/network/api_response';
import { failureText } from '@/network/failureText';
import { AboutUsResponseModel } from '../model/AboutUsResponseModel';

const NO_PAGE = 'This page is not available right now. Please try again later.';

/** Asks for an information page's address; fails with a text for the user when there is none. */
export async function fetchPageAddress(call: () => Promise<Answer<'aboutUs' | 'termsConditions' | 'privacyPolicy'>>): Promise<AboutUsResponseModel> {
  return AboutUsResponseModel.of(await call());
}

export interface ContentPageState {
  response: AboutUsResponseModel | undefined;
  url: string;
  isLoading: boolean;
  /** What went wrong, in words; the page shows it with a way to try again. */
  error?: string;
  retry: () => void;
}

/** One request when the page starts, and again on "Retry"; the address is "result" of the answer. */
export function useContentPage(call: () => Promise<AboutUsResponseModel>): ContentPageState {
  const [state, setState] = useState<Omit<ContentPageState, 'retry'>>({ response: undefined, url: '', isLoading: true });
  const live = useRef(true);
  const callRef = useRef(call);
  callRef.current = call;
  const load = useCallback(() => {
    setState({ response: undefined, url: '', isLoading: true });
    callRef.current().then(
      (response) => {
        if (!live.current) return;
        const url = response.result ?? '';
        setState({ response, url, isLoading: false, error: url ? undefined : NO_PAGE });
      },
      (error: unknown) => {
        if (live.current) setState({ response: undefined, url: '', isLoading: false, error: failureText(error) });
      },
    );
  }, []);
  useEffect(() => {
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
  }, [load]);
  return { ...state, retry: load };
}
