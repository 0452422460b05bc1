// `npm run web`: builds the web app on its embedded local catalogue and serves it.
import path from 'node:path';

import { exportWeb, ROOT, serve } from './web_build.mjs';

const out = path.join(ROOT, 'dist');
await exportWeb(out);
const port = Number(process.env.PORT ?? 8081);
const { url } = await serve(out, { port });
console.log(`\nKalvora web preview: ${url}  (Ctrl+C stops it)`);
