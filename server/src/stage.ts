// Staff tool: moves an order to its next stage (placed -> processing -> on pickup -> completed).
//   npm run stage -- KS202612230001
import { ConfigError, loadConfig } from './config.ts';
import { migrate } from './db/migrate.ts';
import { openStorage } from './db/storage.ts';
import { StageError, advanceOrder } from './orders/stages.ts';

/**
 * Keyed by the stage values stored on orders. A stage missing here gives undefined at run time
 * although the type says string, so the open-order list falls back to the raw value.
 */
const STAGE_WORDS: Record<string, string> = {
  placed: 'placed',
  processing: 'processing',
  on_pickup: 'on pickup',
  completed: 'completed',
};

/**
 * Resolves to the exit code: 0 when the order moved, 1 for a StageError, 2 for wrong usage. Other
 * errors are rethrown to the caller.
 */
async function main(args: string[]): Promise<number> {
  const orderNumber = args[0]?.trim();
  const config = loadConfig();
  const storage = openStorage(config.database, (line) => console.error(line));
  try {
    await migrate(storage);
    // Checked only after the storage is open and migrated, because the usage reply also queries
    // the open orders. Two arguments count as wrong usage, so nothing is moved.
    if (orderNumber === undefined || orderNumber === '' || args.length > 1) {
      console.error('Usage: npm run stage -- <order_number>');
      const open = await storage.db
        .selectFrom('orders')
        .select(['order_number', 'stage'])
        .where('is_cancel', '=', 0)
        .where('stage', '<>', 'completed')
        .orderBy('id', 'desc')
        .limit(20)
        .execute();
      if (open.length > 0) {
        console.error('Open orders, newest first:');
        for (const order of open) console.error(`  ${order.order_number}  ${STAGE_WORDS[order.stage] ?? order.stage}`);
      }
      return 2;
    }
    const moved = await advanceOrder(storage, orderNumber, Date.now());
    console.log(`${orderNumber}: ${STAGE_WORDS[moved.from]} -> ${STAGE_WORDS[moved.to]}`);
    return 0;
  } catch (error) {
    if (error instanceof StageError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    // Runs after each return and rethrow above, so the connection is closed before the exit code
    // is set.
    await storage.close();
  }
}

try {
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
