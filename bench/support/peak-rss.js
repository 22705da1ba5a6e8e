// Preloaded into a timed child process: writes its peak resident memory, in KiB, to the file
// named by QUILLMERE_PEAK_RSS_FILE when it exits.
import { writeFileSync } from 'node:fs';

const file = process.env.QUILLMERE_PEAK_RSS_FILE;
if (file !== undefined) {
  process.on('exit', () => writeFileSync(file, String(process.resourceUsage().maxRSS)));
}
