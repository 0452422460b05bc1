/*
 * Serves the web build folder given as first argument, exporting it first with `build`.
 */
import { exportWeb, serve } from '/work/wt-grids/scripts/web_build.mjs';
process.env.EXPO_PUBLIC_E2E = '1';
const out = process.argv[2];
if (process.argv[3] === 'build') await exportWeb(out, { quiet: true });
const { url } = await serve(out, { port: 8765 });
console.log(url);
