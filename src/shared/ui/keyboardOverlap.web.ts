import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * How far the on-screen keyboard of a phone's browser reaches over the given view. The
 * browser shrinks only the visual viewport for its keyboard, so the part of the view
 * below the visual viewport's bottom edge is what the keyboard hides.
 */
export function useKeyboardOverlap(view: RefObject<View | null>): number {
  const [overlap, setOverlap] = useState(0);

  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const measure = () => {
      const node = view.current as unknown as HTMLElement | null;
      if (!node?.getBoundingClientRect) return;
      const bottom = node.getBoundingClientRect().bottom;
      const visibleBottom = viewport.offsetTop + viewport.height;
      // Only a focused text field brings the keyboard up; otherwise it is a zoom or a bar.
      const typing = document.activeElement?.matches?.('input, textarea') ?? false;
      setOverlap(typing ? Math.max(0, Math.round(bottom - visibleBottom)) : 0);
    };
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, [view]);

  return overlap;
}
