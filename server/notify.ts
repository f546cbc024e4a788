// Sends a notification to a customer of the demo shop and pushes it to their connected devices.
//
//   tsx server/notify.ts --user <userName> --title "New Offer" --body "Text" [--product <id>]
//   tsx server/notify.ts --all --title "..." --body "..."          (every customer and every device)
//
// Options: --url <address of the running server> (default http://localhost:$PORT, PORT 8080).
// The admin key is ADMIN_KEY, or the admin.key file next to SHOP_DB (default data/shop.db).
// When no server is running, the notification is stored in the database without a push.
import { runNotify } from './lib/notifyCommand';

runNotify(process.argv.slice(2)).then(
  (line) => console.log(line),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
