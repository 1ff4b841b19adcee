/**
 * Serves the built player from dist/ on the loopback interface (`npm start` builds first).
 * Port 5173 unless PORT says otherwise.
 */
import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { startStaticServer } from "./static-server";

const dist = join(resolve(dirname(fileURLToPath(import.meta.url)), ".."), "dist");
/**
 * The fallback applies only when PORT is unset; text such as "abc" becomes NaN, which the integer
 * check below refuses.
 */
const port = Number(process.env.PORT ?? 5173);

if (!existsSync(join(dist, "index.html"))) {
  console.error("dist/index.html is missing: run npm run build first");
  process.exit(1);
}
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}

try {
  const served = await startStaticServer(dist, { port });
  // With PORT=0 the system picks a free port, so the address comes from the running server.
  console.log(`Tarvessa Player: http://localhost:${served.port}/`);
  console.log("Press Ctrl+C to stop.");
  // Closing drops open connections first, so a browser's kept-alive one cannot delay the exit.
  const stop = () => served.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (error) {
  // A failed listen rejects the awaited start, so a taken port arrives here as EADDRINUSE.
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === "EADDRINUSE"
      ? `Port ${port} is in use: set PORT to another one, e.g. PORT=8080 npm start`
      : String(error),
  );
  process.exit(1);
}
