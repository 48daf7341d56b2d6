import { useDrawerStatus } from '@react-navigation/drawer';
import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Keeps the keyboard and screen readers out of a subtree while `off`. */
function useInert(off: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    (ref.current as unknown as HTMLElement | null)?.toggleAttribute('inert', off);
  }, [off]);
  return ref;
}

/**
 * The side menu on the web: off screen while closed, yet it would still take the first
 * Tab presses. Closed, it takes no focus; opened, it takes the focus and gives it back to
 * where it was (the menu button) on closing; Escape closes it.
 */
export function MenuFence({ children, onEscape }: { children: ReactNode; onEscape: () => void }) {
  const open = useDrawerStatus() === 'open';
  const ref = useInert(!open);
  const escape = useEffectEvent(onEscape);
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!open) {
      // Where the focus was in the page when the menu opened: it goes back there.
      const remember = (event: FocusEvent) => {
        last.current = event.target as HTMLElement;
      };
      document.addEventListener('focusin', remember);
      return () => document.removeEventListener('focusin', remember);
    }
    const menu = ref.current as unknown as HTMLElement | null;
    menu?.querySelector<HTMLElement>('[tabindex="0"], button, a[href], input')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') escape();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      const back = last.current;
      // Once the page behind takes focus again.
      setTimeout(() => back?.isConnected && back.focus(), 0);
    };
  }, [open, ref]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

/** A drawer page behind the open menu takes no focus. */
export function PageFence({ children }: { children: ReactNode }) {
  const ref = useInert(useDrawerStatus() === 'open');
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
