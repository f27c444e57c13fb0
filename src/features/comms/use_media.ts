/*
 * Turns a media path into an object URL that a component can show. Each change of API, media URL
 * or `enabled` starts a new run, and its cleanup releases the URL of the run before.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { commsApiProvider } from '../../data/services/comms_api';
import { mediaNeedsToken, ownMediaPath } from './chat_format';

/**
 * The `url` is valid only until the hook's inputs change or the component unmounts.
 */
export type MediaState = { state: 'loading' } | { state: 'error' } | { state: 'ready'; url: string };

/** Fetches a message's media as a Blob from our backend only; anything else is refused, unfetched. */
export function useMediaBlobUrl(mediaUrl: string | undefined, enabled = true): MediaState {
  const api = useAtomValue(commsApiProvider);
  const [state, setState] = useState<MediaState>({ state: 'loading' });
  useEffect(() => {
    const path = ownMediaPath(mediaUrl);
    if (!path) {
      setState({ state: 'error' });
      return;
    }
    if (!enabled) return;
    let url: string | null = null;
    let live = true;
    setState({ state: 'loading' });
    api
      .download(path, mediaNeedsToken(path))
      .then(({ blob }) => {
        // After cleanup no object URL is created, since nothing would be left to revoke it.
        if (!live) return;
        url = URL.createObjectURL(blob);
        setState({ state: 'ready', url });
      })
      .catch(() => live && setState({ state: 'error' }));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [api, mediaUrl, enabled]);
  return state;
}
