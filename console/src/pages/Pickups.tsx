// An agent's pickups for today and the next days, in day then slot order, made for a phone.
import { Fragment } from 'preact';

import { get } from '../api';
import { useLoad } from '../hooks';
import { Link } from '../router';
import { inspectionPath } from '../routes';
import { type PickupRow, stageLabel } from '../types';
import { Loading, rupees } from '../ui';

/**
 * Counts today as one of the days: 7 is sent as the span to load, and the hint, using one less,
 * reads "Today and the next 6 days".
 */
const DAYS = 7;

/**
 * Draws one flat list in the order the server replied, without sorting or grouping here. Day
 * headings are worked out while walking the rows, so the reply must keep the rows of one day
 * together.
 */
export function PickupsPage() {
  const { loaded, retry } = useLoad(
    () => get<{ pickups: PickupRow[] }>('pickups', { days: DAYS }),
    'pickups',
  );
  return (
    <section class="phone">
      <h1>My pickups</h1>
      <p class="hint">Today and the next {DAYS - 1} days, in slot order.</p>
      <Loading
        loaded={loaded}
        retry={retry}
        what="your pickups"
        isEmpty={(data) => data.pickups.length === 0}
        empty="No pickups are assigned to you for these days."
      >
        {(data) => (
          <ol class="cards">
            {data.pickups.map((pickup, at) => {
              // The first row has no row before it, so it opens a day outright; a later row opens
              // one when its date differs from its neighbour's. Two pickups on one day and a third
              // on the next give headings above rows 0 and 2.
              const dayStarts = at === 0 || data.pickups[at - 1]?.pickupDate !== pickup.pickupDate;
              const a = pickup.address;
              // A row may yield two list items, the day heading and the card, so the key sits on a
              // Fragment around both; the short empty-tag form cannot carry a key.
              return (
                <Fragment key={pickup.orderNumber}>
                  {dayStarts && (
                    <li class="day">
                      <h2>{pickup.pickupDate}</h2>
                    </li>
                  )}
                  <li class="card">
                    <p class="slot">{pickup.pickupSlot}</p>
                    {pickup.stage !== 'on_pickup' && (
                      <p class="hint">{stageLabel(pickup.stage)}: not out for pickup yet</p>
                    )}
                    <p>
                      <strong>{pickup.device}</strong> · {rupees(pickup.price)}
                    </p>
                    <p>{pickup.seller.name}</p>
                    <address>
                      {a.first}
                      {a.second && `, ${a.second}`}, {a.locality}, {a.city} {a.pincode}
                    </address>
                    <p class="row">
                      <a class="button" href={`tel:${pickup.seller.mobile}`}>
                        Call {pickup.seller.mobile}
                      </a>
                      <Link class="button primary" href={inspectionPath(pickup.orderNumber)}>
                        Inspect {pickup.orderNumber}
                      </Link>
                    </p>
                  </li>
                </Fragment>
              );
            })}
          </ol>
        )}
      </Loading>
    </section>
  );
}
