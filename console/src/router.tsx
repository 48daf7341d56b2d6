// The console's addresses: the browser's own history, with the page's state (filters,
// paging) in the query so a reload or a shared link shows the same page.
import type { AnchorHTMLAttributes, ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';

export const BASE = '/console';

export type Location = { path: string; query: URLSearchParams };

function current(): Location {
  const path = location.pathname.replace(/\/+$/, '') || BASE;
  return { path: path === BASE ? `${BASE}/` : path, query: new URLSearchParams(location.search) };
}

const listeners = new Set<() => void>();

/** Goes to an address within the console; `replace` keeps the history's entry count. */
export function navigate(to: string, { replace = false } = {}) {
  if (replace) history.replaceState(null, '', to);
  else history.pushState(null, '', to);
  listeners.forEach((listener) => listener());
}

const LocationContext = createContext<Location>(current());

export function LocationProvider({ children }: { children: ComponentChildren }) {
  const [where, setWhere] = useState(current);
  useEffect(() => {
    const update = () => setWhere(current());
    listeners.add(update);
    addEventListener('popstate', update);
    return () => {
      listeners.delete(update);
      removeEventListener('popstate', update);
    };
  }, []);
  return <LocationContext.Provider value={where}>{children}</LocationContext.Provider>;
}

export const useLocation = () => useContext(LocationContext);

/** The address with these query values changed (an empty value drops its key). */
export function withParams(
  where: Location,
  changes: Record<string, string | number | null>,
): string {
  const query = new URLSearchParams(where.query);
  for (const [key, value] of Object.entries(changes)) {
    if (value === null || value === '') query.delete(key);
    else query.set(key, String(value));
  }
  const text = query.toString();
  return text === '' ? where.path : `${where.path}?${text}`;
}

/** A link that moves within the console without loading the page again. */
export function Link(props: AnchorHTMLAttributes<HTMLAnchorElement> & { href: string }) {
  const { href, onClick, ...rest } = props;
  return (
    <a
      href={href}
      {...rest}
      onClick={(event) => {
        onClick?.(event);
        if (event.defaultPrevented || event.button !== 0) return;
        if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
        event.preventDefault();
        navigate(href);
      }}
    />
  );
}
