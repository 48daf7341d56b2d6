// Staff tool: moves an order to its next stage (placed -> processing -> on pickup -> completed).
//   npm run stage -- KS202612230001
import { ConfigError, loadConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { StageError, advanceOrder } from './orders/stages.ts';

const STAGE_WORDS: Record<string, string> = {
  placed: 'placed',
  processing: 'processing',
  on_pickup: 'on pickup',
  completed: 'completed',
};

function main(args: string[]): number {
  const orderNumber = args[0]?.trim();
  const config = loadConfig();
  const db = openDatabase(config.dbPath);
  try {
    if (orderNumber === undefined || orderNumber === '' || args.length > 1) {
      console.error('Usage: npm run stage -- <order_number>');
      const open = db
        .prepare(
          "SELECT order_number, stage FROM orders WHERE is_cancel = 0 AND stage <> 'completed' ORDER BY id DESC LIMIT 20",
        )
        .all() as { order_number: string; stage: string }[];
      if (open.length > 0) {
        console.error('Open orders, newest first:');
        for (const order of open) console.error(`  ${order.order_number}  ${STAGE_WORDS[order.stage] ?? order.stage}`);
      }
      return 2;
    }
    const moved = advanceOrder(db, orderNumber, Date.now());
    console.log(`${orderNumber}: ${STAGE_WORDS[moved.from]} -> ${STAGE_WORDS[moved.to]}`);
    return 0;
  } catch (error) {
    if (error instanceof StageError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    db.close();
  }
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
