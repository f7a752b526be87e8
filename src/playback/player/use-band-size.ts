import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The size of an element as laid out (the cover's band: what the header, the bar and the other
 * bands really leave, not a guess from the window). Unknown until it is laid out.
 */
export function useBandSize(): [{ width: number; height: number } | undefined, (el: HTMLDivElement | null) => void] {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const read = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      if (next.height <= 0) return;
      setSize((s) => (s?.width === next.width && s.height === next.height ? s : next));
    };
    observer.current = new ResizeObserver(read);
    observer.current.observe(el);
    read();
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [size, ref];
}
