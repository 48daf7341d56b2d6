import { useEffect, useRef } from 'react';

import { DEFAULT_FONT } from '../app/fonFix';
import { colors } from '../app/ui/theme';
import type { SearchFieldProps } from './SearchField';

/**
 * The web's field is a plain <input> that keeps its own text, heard by a listener of its
 * own: a key then makes no event objects and runs none of a text input's handlers (its
 * key, change and selection handlers took as long as the browser's own echo of the key).
 */
export function SearchField({ placeholder, onText }: SearchFieldProps) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    const input = () => onText(element.value);
    element.addEventListener('input', input);
    return () => element.removeEventListener('input', input);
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
