// The frame: who is signed in, the menu their permissions give, and the page of the address.
import { useEffect, useRef, useState } from 'preact/hooks';

import { call, onSignedOut, setCsrfToken } from './api';
import { AreasPage } from './pages/Areas';
import { AuditPage } from './pages/Audit';
import { BrandPage } from './pages/Brand';
import { CataloguePage } from './pages/Catalogue';
import { ModelPage } from './pages/Model';
import { PricesPage } from './pages/Prices';
import { CodesPage } from './pages/Codes';
import { ContentPage } from './pages/Content';
import { ChangePassword } from './pages/ChangePassword';
import { InspectionPage } from './pages/Inspection';
import { OrderPage } from './pages/Order';
import { OrdersPage } from './pages/Orders';
import { PayoutsPage } from './pages/Payouts';
import { PickupsPage } from './pages/Pickups';
import { SlotsPage } from './pages/Slots';
import { SignIn } from './pages/SignIn';
import { StaffPage } from './pages/Staff';
import { Link, LocationProvider, navigate, useLocation } from './router';
import { type RouteName, SIGN_IN_PATH, match, menuFor, safeNext } from './routes';
import type { SessionReply, Staff } from './types';
import { useAction } from './hooks';

/**
 * `ended` tells two sign-outs apart: true when a reply reported that a running session had ended,
 * false when nobody was signed in yet or the staff member pressed Sign out.
 */
type Session =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  | { state: 'signedOut'; ended: boolean }
  | { state: 'in'; staff: Staff };

/**
 * Record over RouteName makes the type checker demand an entry for each route name. SignedIn calls
 * the entries as plain functions instead of mounting them, so an entry must not use hooks itself:
 * they would run as SignedIn's own and change with the route. Hooks belong in the page components.
 */
const PAGES: Record<
  RouteName,
  (props: { param: string | null; staff: Staff }) => preact.JSX.Element
> = {
  orders: () => <OrdersPage />,
  order: ({ param, staff }) => <OrderPage orderNumber={param ?? ''} staff={staff} />,
  pickups: () => <PickupsPage />,
  inspection: ({ param }) => <InspectionPage orderNumber={param ?? ''} />,
  payouts: () => <PayoutsPage />,
  staff: ({ staff }) => <StaffPage self={staff} />,
  audit: () => <AuditPage />,
  catalogue: () => <CataloguePage />,
  // The address gives text while the page takes a number: '12' becomes 12.
  brand: ({ param }) => <BrandPage id={Number(param)} />,
  model: ({ param }) => <ModelPage id={Number(param)} />,
  prices: () => <PricesPage />,
  areas: () => <AreasPage />,
  slots: () => <SlotsPage />,
  codes: () => <CodesPage />,
  content: () => <ContentPage />,
};

/**
 * The provider sits above Console because SignedOut and SignedIn read the address through
 * useLocation.
 */
export function App() {
  return (
    <LocationProvider>
      <Console />
    </LocationProvider>
  );
}

/**
 * Read from the browser at the moment of the call. The query is included, so a list's filters come
 * back after sign-in; a #fragment is left out.
 */
function here() {
  return location.pathname + location.search;
}

/**
 * Holds the session and picks one screen from it. The effect below turns the first reply into a
 * state, and later changes come from the sign-out listener, the sign-in page, the password page or
 * the Sign out button.
 */
function Console() {
  const [session, setSession] = useState<Session>({ state: 'loading' });
  // The number itself means nothing; raising it makes the session effect run again.
  const [round, setRound] = useState(0);

  useEffect(() => {
    let current = true;
    // A 401 is an ordinary answer here, for someone not signed in yet. quietSignOut keeps it from
    // the listeners below, which would mark the session as ended.
    call<SessionReply>('GET', 'session', undefined, { quietSignOut: true }).then((result) => {
      if (!current) return;
      if (result.kind === 'ok') {
        // The token goes in before the state changes, because the pages shown by 'in' may send
        // requests that need it.
        setCsrfToken(result.data.csrf);
        setSession({ state: 'in', staff: result.data.staff });
      } else if (result.kind === 'signedOut') setSession({ state: 'signedOut', ended: false });
      else setSession({ state: 'failed', message: result.message });
    });
    // A reply that arrives after a retry or an unmount finds `current` false and is dropped.
    return () => {
      current = false;
    };
  }, [round]);

  // Any reply saying the session ended leads to sign-in, and back here after it.
  useEffect(
    () =>
      onSignedOut(() => {
        // The old token died with its session. The function onSignedOut returns removes this
        // listener again, and the effect hands it back as its cleanup.
        setCsrfToken('');
        setSession({ state: 'signedOut', ended: true });
      }),
    [],
  );

  if (session.state === 'loading')
    return (
      <p class="loading" role="status">
        Loading the console…
      </p>
    );
  // Try again raises `round`. This notice stays up until the new reply comes, since nothing sets
  // the state back to 'loading'.
  if (session.state === 'failed') {
    return (
      <main class="page narrow">
        <div class="notice failed" role="alert">
          <p>Could not reach the console: {session.message}</p>
          <button type="button" onClick={() => setRound((n) => n + 1)}>
            Try again
          </button>
        </div>
      </main>
    );
  }
  if (session.state === 'signedOut') {
    return (
      <SignedOut
        ended={session.ended}
        onSignedIn={(reply) => {
          setCsrfToken(reply.csrf);
          setSession({ state: 'in', staff: reply.staff });
        }}
      />
    );
  }
  const { staff } = session;
  // Checked before the frame is drawn, so no menu or page appears until the password is changed.
  // Afterwards the flag is cleared in the local copy of `staff`, without reading the session
  // again.
  if (staff.mustChangePassword) {
    return (
      <ChangePassword
        username={staff.username}
        forced
        onChanged={() =>
          setSession({ state: 'in', staff: { ...staff, mustChangePassword: false } })
        }
      />
    );
  }
  return (
    <SignedIn staff={staff} onSignedOut={() => setSession({ state: 'signedOut', ended: false })} />
  );
}

/** The sign-in page, at its own address that remembers where the staff member was. */
function SignedOut({
  ended,
  onSignedIn,
}: {
  ended: boolean;
  onSignedIn: (reply: SessionReply) => void;
}) {
  const where = useLocation();
  useEffect(() => {
    // Once the redirect has happened the paths are equal and the effect does nothing, so it
    // neither loops nor records the sign-in page as the place to return to.
    if (where.path !== SIGN_IN_PATH) {
      // Encoding keeps the remembered address in one piece inside `next`: '/a?b=1&c=2' travels as
      // %2Fa%3Fb%3D1%26c%3D2, so its own & does not start another parameter.
      const next = safeNext(here());
      navigate(next === null ? SIGN_IN_PATH : `${SIGN_IN_PATH}?next=${encodeURIComponent(next)}`, {
        replace: true,
      });
    }
  }, [where.path]);
  useEffect(() => {
    document.title = 'Sign in · Kestrova console';
  }, []);
  return (
    <SignIn
      ended={ended}
      onSignedIn={(reply) => {
        // `next` comes from the address bar, where anything can be typed, so it passes through
        // safeNext again; null leads to /console/. The address changes before onSignedIn:
        // otherwise SignedIn would start at the sign-in path and send the staff member to the
        // first menu page.
        const next = safeNext(new URLSearchParams(location.search).get('next'));
        navigate(next ?? '/console/', { replace: true });
        onSignedIn(reply);
      }}
    />
  );
}

/**
 * The menu, the page and the title all follow from two inputs, the permissions of `staff` and the
 * current path.
 */
function SignedIn({ staff, onSignedOut: signedOut }: { staff: Staff; onSignedOut: () => void }) {
  const where = useLocation();
  const menu = menuFor(staff.permissions);
  const found = match(where.path);
  const signOut = useAction();

  // The console's own address (and the sign-in's, once in) opens the first page of the menu.
  const landing = menu[0]?.path ?? null;
  useEffect(() => {
    // With an empty menu `landing` is null and the address stays put; the page then says that the
    // account has no pages.
    if ((where.path === '/console/' || where.path === SIGN_IN_PATH) && landing !== null)
      navigate(landing, { replace: true });
  }, [where.path, landing]);

  // A new page (not a new filter on the same one) starts the keyboard and the screen reader at its top.
  const mainRef = useRef<HTMLElement>(null);
  // Starts at the first path, so the first render does not move the focus.
  const shownPathRef = useRef(where.path);
  useEffect(() => {
    if (shownPathRef.current === where.path) return;
    shownPathRef.current = where.path;
    // `main` can take the focus from a script because of its tabIndex of -1, which also keeps it
    // out of the Tab order.
    mainRef.current?.focus();
  }, [where.path]);

  // An unknown address and a page without permission give the same 'Not found', in the title and
  // in the text.
  const allowed = found !== null && staff.permissions.includes(found.route.permission);
  const title = allowed ? found.route.title : 'Not found';
  useEffect(() => {
    document.title = `${title} · Kestrova console`;
  }, [title]);

  return (
    <div class="frame">
      <a class="skip" href="#content">
        Skip to the page
      </a>
      <header class="bar">
        <span class="brand">Kestrova console</span>
        <nav aria-label="Console">
          <ul>
            {menu.map((route) => {
              // The added slash makes only whole segments count: for a menu path '/a', '/a/7' is
              // current and '/ab' is not.
              const current = where.path === route.path || where.path.startsWith(`${route.path}/`);
              return (
                <li key={route.name}>
                  <Link href={route.path} aria-current={current ? 'page' : undefined}>
                    {route.title}
                  </Link>
                </li>
              );
            })}
          </ul>
        </nav>
        <span class="who">
          {staff.username} ({staff.role})
        </span>
        <button
          type="button"
          class="quiet"
          aria-disabled={signOut.pending}
          onClick={async () => {
            const result = await signOut.run(() => call<{ ok: true }>('DELETE', 'session'));
            // A null result means a press while the first request was still running. 'signedOut'
            // counts as success because the session is already gone; the listener has then set
            // `ended` to true, and signedOut() sets it back to false.
            if (result !== null && (result.kind === 'ok' || result.kind === 'signedOut')) {
              setCsrfToken('');
              navigate(SIGN_IN_PATH, { replace: true });
              signedOut();
            }
          }}
        >
          Sign out
        </button>
      </header>
      <main id="content" class="page" tabIndex={-1} ref={mainRef}>
        {signOut.message && (
          <p class="notice refused" role="alert">
            {signOut.message}
          </p>
        )}
        {allowed ? (
          PAGES[found.route.name]({ param: found.param, staff })
        ) : where.path === '/console/' || where.path === SIGN_IN_PATH ? (
          menu.length === 0 ? (
            <p class="empty">This account has no pages in the console.</p>
          ) : null
        ) : (
          <div>
            <h1>Not found</h1>
            <p>There is no such page for this account.</p>
          </div>
        )}
      </main>
    </div>
  );
}
