// Writes a consistent copy of the shop's database, while the server runs or with none running.
//
//   tsx server/backup.ts <file> [--url <address of the running server>]
//
// The running server (default http://localhost:$PORT, PORT 8080) makes the copy through its admin
// route, with the admin key (ADMIN_KEY, or the admin.key file next to SHOP_DB, default data/shop.db).
// When no server is running, the copy is made from SHOP_DB itself.
import { runBackup } from './lib/backupCommand';

runBackup(process.argv.slice(2)).then(
  (line) => console.log(line),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
