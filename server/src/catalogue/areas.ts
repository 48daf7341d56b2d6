import type { Db, Storage } from '../db/storage.ts';
import { Refusal, notFound } from '../http/refusal.ts';
import { type ActorId, recordAudit } from '../staff/audit.ts';

/** The picture of a city added in the console, until it has one of its own. */
export const NEW_CITY_ICON = 'images/cities/city.png';
/** Pincodes taken in one list: a city's list fits easily, a state's whole list does not. */
export const MAX_PINCODES_AT_ONCE = 4000;

export interface Area {
  id: number;
  name: string;
  state: string;
  pincodes: string[];
}

export async function listAreas(db: Db): Promise<Area[]> {
  const cities = await db.selectFrom('cities').select(['id', 'name', 'state']).orderBy('sort_order').execute();
  const pincodes = await db.selectFrom('served_pincodes').select(['pincode', 'city_id']).orderBy('pincode').execute();
  return cities.map((city) => ({
    ...city,
    pincodes: pincodes.filter((row) => row.city_id === city.id).map((row) => row.pincode),
  }));
}

async function findArea(db: Db, cityId: number): Promise<Area> {
  const found = (await listAreas(db)).find((area) => area.id === cityId);
  if (found === undefined) throw notFound('There is no such city; reload the page.');
  return found;
}

/** A city the app offers in its picker; served once it has pincodes. */
export function addCity(
  storage: Storage,
  actor: ActorId,
  city: { name: string; state: string },
  now: number,
): Promise<Area> {
  return storage.transaction(async (trx) => {
    const same = await trx
      .selectFrom('cities')
      .select('id')
      .where((eb) => eb(eb.fn('lower', ['name']), '=', city.name.toLowerCase()))
      .executeTakeFirst();
    if (same !== undefined) {
      throw new Refusal(409, 'city_exists', `${city.name} is already one of the cities.`, { field: 'name' });
    }
    const last = await trx
      .selectFrom('cities')
      .select((eb) => eb.fn.max('sort_order').as('last'))
      .executeTakeFirst();
    const { id } = await trx
      .insertInto('cities')
      .values({ name: city.name, state: city.state, icon: NEW_CITY_ICON, sort_order: Number(last?.last ?? 0) + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const added: Area = { id, name: city.name, state: city.state, pincodes: [] };
    await recordAudit(
      trx,
      { actor, action: 'city.add', target: { type: 'city', id: String(id) }, before: null, after: added },
      now,
    );
    return added;
  });
}

/** Takes a city out of the app with its pincodes; orders keep the city as they named it. */
export function removeCity(storage: Storage, actor: ActorId, cityId: number, now: number): Promise<void> {
  return storage.transaction(async (trx) => {
    const before = await findArea(trx, cityId);
    await trx.deleteFrom('served_pincodes').where('city_id', '=', cityId).execute();
    await trx.deleteFrom('cities').where('id', '=', cityId).execute();
    await recordAudit(
      trx,
      { actor, action: 'city.remove', target: { type: 'city', id: String(cityId) }, before, after: null },
      now,
    );
  });
}

export interface PincodeRefusal {
  value: string;
  reason: string;
}

export interface PincodeReport {
  added: string[];
  refused: PincodeRefusal[];
}

/** The entries of a pasted or uploaded list: split at commas, semicolons, spaces and line ends. */
export function pincodeEntries(list: string): string[] {
  return list
    .split(/[\s,;]+/u)
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** Why an entry is not a pincode, or null when it is one. */
export function pincodeProblem(entry: string): string | null {
  if (!/^\d+$/.test(entry)) return 'not a pincode: a pincode is 6 digits and nothing else';
  if (entry.length !== 6) return `${entry.length} digits; a pincode has 6`;
  if (entry.startsWith('0')) return 'no pincode starts with 0';
  return null;
}

/**
 * Serves the pincodes of a list in a city. Each entry is judged on its own:
 * the good ones are added, and the report says of every other why it was not.
 */
export function addPincodes(
  storage: Storage,
  actor: ActorId,
  cityId: number,
  list: string,
  now: number,
): Promise<PincodeReport> {
  const entries = pincodeEntries(list);
  if (entries.length === 0) throw new Refusal(400, 'invalid', 'Enter at least one pincode.', { field: 'pincodes' });
  if (entries.length > MAX_PINCODES_AT_ONCE) {
    throw new Refusal(
      400,
      'invalid',
      `The list holds ${entries.length} entries; add at most ${MAX_PINCODES_AT_ONCE} at once.`,
      { field: 'pincodes' },
    );
  }
  return storage.transaction(async (trx) => {
    const before = await findArea(trx, cityId);
    const candidates = entries.filter((entry) => pincodeProblem(entry) === null);
    const servedRows =
      candidates.length === 0
        ? []
        : await trx
            .selectFrom('served_pincodes as p')
            .innerJoin('cities as c', 'c.id', 'p.city_id')
            .select(['p.pincode', 'c.name'])
            .where('p.pincode', 'in', candidates)
            .execute();
    const servedIn = new Map(servedRows.map((row) => [row.pincode, row.name]));
    const report: PincodeReport = { added: [], refused: [] };
    const seen = new Set<string>();
    for (const entry of entries) {
      const problem = pincodeProblem(entry);
      const city = servedIn.get(entry);
      if (problem !== null) report.refused.push({ value: entry, reason: problem });
      else if (seen.has(entry)) report.refused.push({ value: entry, reason: 'repeated in the list' });
      else if (city !== undefined) {
        report.refused.push({ value: entry, reason: `already served in ${city}` });
      } else report.added.push(entry);
      seen.add(entry);
    }
    if (report.added.length === 0) return report;
    await trx
      .insertInto('served_pincodes')
      .values(report.added.map((pincode) => ({ pincode, city_id: cityId })))
      .execute();
    const after = await findArea(trx, cityId);
    await recordAudit(
      trx,
      { actor, action: 'pincodes.add', target: { type: 'city', id: String(cityId) }, before, after },
      now,
    );
    return report;
  });
}

/** Stops serving the pincodes given, in this city. */
export function removePincodes(
  storage: Storage,
  actor: ActorId,
  cityId: number,
  pincodes: readonly string[],
  now: number,
): Promise<Area> {
  return storage.transaction(async (trx) => {
    const before = await findArea(trx, cityId);
    const removing = pincodes.filter((pincode) => before.pincodes.includes(pincode));
    if (removing.length === 0) throw notFound('None of these pincodes is served in this city; reload the page.');
    await trx.deleteFrom('served_pincodes').where('city_id', '=', cityId).where('pincode', 'in', removing).execute();
    const after = await findArea(trx, cityId);
    await recordAudit(
      trx,
      { actor, action: 'pincodes.remove', target: { type: 'city', id: String(cityId) }, before, after },
      now,
    );
    return after;
  });
}
