import { useEffect, useState } from 'react';

/**
 * Runs `work` once the frame being prepared now has been drawn: for work a
 * screen starts that its first frame does not need.
 */
export function afterFirstFrame(work: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (!cancelled) work();
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False until the component's first frame has been drawn, then true: for the
 * parts of a screen that are out of sight at first (below the fold), so the
 * first frame carries only what shows.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (drawn ? undefined : afterFirstFrame(() => setDrawn(true))), [drawn]);
  return drawn;
}
