// Staff accounts from the server's machine (audited as the command line):
//   npm run staff -- add <username> --role admin     prints a one-time password
//   npm run staff -- reset <username>                 a new one-time password; its sessions end
//   npm run staff -- disable <username>               its sessions end
import { ConfigError, loadConfig } from './config.ts';
import { migrate } from './db/migrate.ts';
import { openStorage } from './db/storage.ts';
import { Refusal } from './http/refusal.ts';
import { addStaff, findStaffByName, resetStaffPassword, updateStaff } from './staff/accounts.ts';
import { ROLE_NAMES } from './staff/roles.ts';

/**
 * The role choices come from ROLE_NAMES, so this help follows the same list that readRole names in
 * its refusal.
 */
const USAGE = [
  'Usage:',
  `  npm run staff -- add <username> --role <${ROLE_NAMES.join('|')}>`,
  '  npm run staff -- reset <username>',
  '  npm run staff -- disable <username>',
].join('\n');

/**
 * Goes to stdout, while errors and storage log lines go to stderr. The account row keeps only
 * hashPassword's result, so the password can't be looked up again later.
 */
function printOneTimePassword(username: string, password: string): void {
  console.log(`One-time password for ${username}: ${password}`);
  console.log('It must be changed at the first sign-in, at /console/.');
}

/**
 * Resolves to the exit code: 0 when done, 1 for a refusal or an unknown account, 2 for wrong
 * usage. Other errors are thrown on.
 */
async function main(args: string[]): Promise<number> {
  const [command, username, ...rest] = args;
  // For `add asha --role admin`, rest is ['--role', 'admin'], so roleAt is 0 and role is 'admin'.
  // With `add asha admin --role`, rest[2] is undefined and the usage is printed. Whether the role
  // exists is left to addStaff.
  const roleAt = rest.indexOf('--role');
  const role = roleAt === -1 ? undefined : rest[roleAt + 1];
  const known =
    username !== undefined &&
    ((command === 'add' && role !== undefined && rest.length === 2) ||
      ((command === 'reset' || command === 'disable') && rest.length === 0));
  // Checked before the settings are read or the database opened, so a mistyped command touches
  // neither.
  if (!known) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig();
  const storage = openStorage(config.database, (line) => console.error(line));
  try {
    await migrate(storage);
    const now = Date.now();
    if (command === 'add') {
      const added = await addStaff(storage, null, { username, role }, now);
      console.log(`Added ${added.staff.username} (${added.staff.role}).`);
      printOneTimePassword(added.staff.username, added.oneTimePassword);
      return 0;
    }
    // The changes below work by id, so the name is looked up first.
    const staff = await findStaffByName(storage.db, username);
    if (staff === undefined) {
      console.error(`There is no staff account ${username.toLowerCase()}.`);
      return 1;
    }
    if (command === 'reset') {
      const reset = await resetStaffPassword(storage, null, staff.id, now);
      printOneTimePassword(reset.staff.username, reset.oneTimePassword);
    } else {
      // The null actor never equals a staff id, so updateStaff's own-account refusal can't apply
      // here.
      const { unassigned } = await updateStaff(storage, null, staff.id, { disabled: true }, now);
      const orders = unassigned === 1 ? '1 open order is' : `${unassigned} open orders are`;
      console.log(
        `Disabled ${staff.username}; its sessions have ended${unassigned > 0 ? ` and ${orders} unassigned` : ''}.`,
      );
    }
    return 0;
  } catch (error) {
    if (error instanceof Refusal) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    // Runs after the early returns too, and the exit code is handed back only once the storage has
    // closed.
    await storage.close();
  }
}

try {
  // Setting exitCode instead of calling process.exit lets pending output be written before Node
  // ends.
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
