import { useEffect, useState } from 'react';
import { isJsonObject } from '../../../../core/json';
import { AboutUsResponseModel } from '../model/AboutUsResponseModel';

/** Asks for an information page's address; any failure leaves no answer (the page stays empty). */
export async function fetchPageAddress(call: () => Promise<unknown>): Promise<AboutUsResponseModel | undefined> {
  try {
    const json = await call();
    return isJsonObject(json) ? AboutUsResponseModel.fromJson(json) : undefined;
  } catch {
    return undefined;
  }
}

export interface ContentPageState {
  response: AboutUsResponseModel | undefined;
  url: string;
  isLoading: boolean;
}

/** One request when the page starts; the address is "result" of the answer. */
export function useContentPage(call: () => Promise<AboutUsResponseModel | undefined>): ContentPageState {
  const [state, setState] = useState<ContentPageState>({ response: undefined, url: '', isLoading: true });
  useEffect(() => {
    let live = true;
    void call().then((response) => {
      if (live && response) setState({ response, url: response.result ?? '', isLoading: false });
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
