import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * For a group of pictures that must appear together with what surrounds them (icons inside a form): `isReady` once
 * each has loaded or failed, or after `maxWaitMs` at the latest; give `onSettled` to each picture's onLoad and
 * onError. Pictures load one by one, so without it an icon can show up after the form it belongs to.
 */
export function usePicturesTogether(count: number, maxWaitMs = 800): { isReady: boolean; onSettled: () => void } {
  const settled = useRef(0);
  const [isReady, setReady] = useState(count === 0);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), maxWaitMs);
    return () => clearTimeout(timer);
  }, [maxWaitMs]);
  const onSettled = useCallback(() => {
    settled.current += 1;
    if (settled.current >= count) setReady(true);
  }, [count]);
  return { isReady, onSettled };
}
