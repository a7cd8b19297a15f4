// The staff command's entry: npm run staff -- <command> (see admin/staff-command.ts).
import { CommandError, runStaffCommand, terminalIo } from '../admin/staff-command.ts';
import { openStore } from '../db.ts';
import { loadSettings, SettingsError } from '../settings.ts';

async function main(): Promise<void> {
  let store;
  try {
    store = await openStore(loadSettings());
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  try {
    await runStaffCommand(process.argv.slice(2), store, terminalIo);
  } catch (error) {
    process.exitCode = 1;
    // A mistake in the command is said in its own words; anything else as it came.
    if (error instanceof CommandError || error instanceof SettingsError)
      console.error(error.message);
    else if (error instanceof TypeError && 'code' in error) console.error(error.message);
    else console.error(error);
  } finally {
    await store.close();
  }
}

await main();
