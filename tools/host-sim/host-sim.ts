/**
 * `npm run host-sim`: serves the built page with a simulated native host beside it, for host
 * developers: the records as they come, any command sent. Port 5174 unless PORT says otherwise.
 */
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStaticServer } from "../static-server";
import { DIST, SIM_PAGE, writeSimSite } from "./sim-site";

const port = Number(process.env.PORT ?? 5174);
if (!existsSync(join(DIST, "index.html"))) {
  console.error("dist/index.html is missing: run npm run build first");
  process.exit(1);
}

const folder = await mkdtemp(join(tmpdir(), "host-sim-"));
await writeSimSite(folder);
const served = await startStaticServer(folder, { port });
const page = `http://localhost:${served.port}/${SIM_PAGE}`;
console.log("Host simulator, the page with a simulated host beside it:");
console.log(`  Android (window.TarvessaHost):                 ${page}?host=android`);
console.log(`  iOS (webkit.messageHandlers.tarvessa):         ${page}?host=ios`);
console.log(`  a host defined after the page loaded:          ${page}?host=android&late`);
console.log(`  a slow host, 200 ms of the page's thread a call: ${page}?host=android&cost=200`);
console.log("Press Ctrl+C to stop.");
const stop = async () => {
  await served.close();
  await rm(folder, { recursive: true, force: true });
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
