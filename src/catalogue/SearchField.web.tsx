import { useEffect, useRef } from 'react';

import { DEFAULT_FONT, colors } from '../shared/ui/theme';
import type { SearchFieldProps } from './SearchField';

// What a key in the field sends, from the key down to the moved caret.
const KEY_EVENTS = [
  'keydown',
  'keypress',
  'beforeinput',
  'textInput',
  'input',
  'keyup',
  'selectionchange',
];

/**
 * The web's field is a plain <input> that keeps its own text. Nothing in the app listens
 * to its keys, yet React's listeners at the app's root and react-native-web's on the
 * document look at every event on the way: for a key in the field that cost as long as
 * the browser's own echo of it. So the field's key events are heard on the document,
 * before anything else sees them, and go no further; the browser still puts the text in
 * and moves the focus and the caret.
 */
export function SearchField({ placeholder, onText }: SearchFieldProps) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    const own = (event: Event) => {
      if (event.target !== element) return;
      event.stopPropagation();
      if (event.type === 'input') onText(element.value);
    };
    for (const type of KEY_EVENTS) document.addEventListener(type, own, true);
    return () => {
      for (const type of KEY_EVENTS) document.removeEventListener(type, own, true);
    };
  }, [onText]);
  return (
    <input
      ref={field}
      type="text"
      className="search-field"
      placeholder={placeholder}
      aria-label={placeholder}
      autoFocus
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
      enterKeyHint="search"
    />
  );
}

// No browser focus ring: the caret shows the focus.
const CLASSES = `
.search-field {
  flex: 1 1 0%; min-width: 0; box-sizing: border-box; margin: 0 10px; padding: 6px 0;
  border: 0; border-radius: 0; background: transparent; appearance: none; outline: none;
  color: ${colors.white}; caret-color: ${colors.white};
  font-family: ${DEFAULT_FONT}, sans-serif; font-size: 16px;
}
.search-field::placeholder { color: ${colors.white}; opacity: 1; }`;

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = CLASSES;
  document.head.appendChild(sheet);
}
