// Until the web app lands, `npm start` shows the command-line tool on the built-in sample.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('node_modules')) execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
console.log('The web app is not built yet; running the command-line tool on the built-in sample:\n');
execSync('node bin/quillmere.js clean --sample', { stdio: 'inherit' });
