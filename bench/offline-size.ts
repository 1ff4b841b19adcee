/** The offline figures: the service worker's size and what its precache list holds (count, bytes, any audio). */
import { join } from "node:path";
import { getManifest } from "workbox-build";
import { WORKER_FILE } from "../app/offline/track-address";
import { PRECACHE_GLOBS, PRECACHE_IGNORES } from "../tools/build-worker";
import { bundleSize } from "./size";

export interface OfflineSize {
  worker: { raw: number; gzip: number };
  precache: { files: number; bytes: number; audioFiles: number };
}

/** Measures dist's worker and lists its precache the way the build step does. */
export async function offlineSize(dist: string): Promise<OfflineSize> {
  const worker = await bundleSize(join(dist, WORKER_FILE));
  const { manifestEntries, size } = await getManifest({
    globDirectory: dist,
    globPatterns: PRECACHE_GLOBS,
    globIgnores: PRECACHE_IGNORES,
  });
  const entries = manifestEntries ?? [];
  const audioFiles = entries.filter((entry) => /\.(ogg|mp3|wav)$/.test(entry.url)).length;
  return { worker, precache: { files: entries.length, bytes: size, audioFiles } };
}

/** The figures as the benchmark prints them. */
export function offlineText({ worker, precache }: OfflineSize): string {
  return (
    `service worker dist/${WORKER_FILE}: ${worker.raw} bytes, ${worker.gzip} bytes gzip (level 9)\n` +
    `precache list: ${precache.files} files, ${precache.bytes} bytes, ${precache.audioFiles} audio`
  );
}
