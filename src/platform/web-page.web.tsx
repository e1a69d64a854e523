import { createElement, useEffect, useRef, type RefObject } from 'react';
import { View } from 'react-native';

import type { WebPageHistory } from './ports';

/**
 * A page of the store's web site, loaded afresh with each mount.
 *
 * Each page the frame goes on to (a form sent) is an entry of the browser's
 * history under the app's own address. So that one Back leaves the screen
 * and the address follows what is shown, the frame's entries are counted:
 * the browser's Back within the frame (its earlier page comes back) goes on
 * back past the screen's own entry, and `history.back()` goes back over them
 * all. The count needs the page's navigation type, read only from a page of
 * the app's own origin.
 */
export function WebPage({
  uri,
  testID,
  history,
}: {
  uri: string;
  testID?: string;
  history?: RefObject<WebPageHistory | null>;
}) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const depth = useRef(0);
  const loads = useRef(0);

  useEffect(() => {
    if (!history) return;
    history.current = {
      back() {
        if (depth.current === 0) return false;
        const steps = depth.current + 1;
        depth.current = 0;
        window.history.go(-steps);
        return true;
      },
    };
    return () => {
      history.current = null;
    };
  }, [history]);

  const onLoad = () => {
    loads.current += 1;
    if (loads.current === 1) return;
    let type: string | undefined;
    try {
      const entry = frame.current?.contentWindow?.performance.getEntriesByType('navigation')[0];
      type = (entry as PerformanceNavigationTiming | undefined)?.type;
    } catch {
      // A page of another origin: nothing can be told of its history.
      return;
    }
    if (type === 'navigate') depth.current += 1;
    else if (type === 'back_forward' && depth.current > 0) {
      // Back within the frame: on back over the screen's own entry too.
      const steps = depth.current;
      depth.current = 0;
      window.history.go(-steps);
    }
  };

  return (
    <View style={{ flex: 1, backgroundColor: '#141414' }} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: uri,
        title: 'varnolo',
        onLoad,
        style: { border: 'none', width: '100%', height: '100%', backgroundColor: '#141414' },
      })}
    </View>
  );
}
