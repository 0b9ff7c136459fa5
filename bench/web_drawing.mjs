#!/usr/bin/env node
// What drawing the aurora, the beam and the pull veil with CanvasKit would add to the web build's
// start-up, against the Canvas 2D twin the build uses (which adds nothing to download).
// Like bench/startup.mjs: cold loads with the CPU throttled 4x, medians, sizes raw and gzipped.
// Usage: node bench/web_drawing.mjs [export dir, default dist/kit-check] [runs, default 5]
// The export must be a web build with EXPO_PUBLIC_DEV_TOOLS=1 (the kit gallery is the test page).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist', 'kit-check'));
const runs = Number(process.argv[3] ?? 5);
const ckDir = path.join(root, 'node_modules', 'canvaskit-wasm', 'bin', 'full');
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

const ckPage = `<!doctype html><html><body><canvas id="c" width="400" height="800"></canvas>
<script src="/canvaskit/canvaskit.js"></script><script>
const t0 = performance.now();
CanvasKitInit({ locateFile: (f) => '/canvaskit/' + f }).then((CK) => {
  const s = CK.MakeWebGLCanvasSurface('c') || CK.MakeSWCanvasSurface('c');
  const p = new CK.Paint(); p.setColor(CK.Color(124, 77, 255, 0.5));
  s.getCanvas().drawCircle(200, 300, 180, p); s.flush();
  window.ckReady = performance.now() - t0;
});
</script></body></html>`;

function serve() {
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (url === '/ck.html') return res.writeHead(200, { 'content-type': 'text/html' }).end(ckPage);
    const file = url.startsWith('/canvaskit/') ? path.join(ckDir, path.basename(url)) : path.join(dist, path.normalize(url));
    const inside = file.startsWith(dist + path.sep) || file.startsWith(ckDir + path.sep);
    const target = inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(dist, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(target)] ?? 'application/octet-stream' });
    fs.createReadStream(target).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;

const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
const sizes = (files) =>
  files.reduce(
    ([raw, gz], f) => {
      const b = fs.readFileSync(f);
      return [raw + b.length, gz + zlib.gzipSync(b).length];
    },
    [0, 0],
  );
const [jsBytes, jsGz] = sizes(fs.readdirSync(jsDir).map((f) => path.join(jsDir, f)));
const [ckBytes, ckGz] = sizes(['canvaskit.js', 'canvaskit.wasm'].map((f) => path.join(ckDir, f)));

async function throttled(ctx) {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

const server = await serve();
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const app = [];
const ck = [];
const fps = [];
for (let i = 0; i < runs; i++) {
  let ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
  let page = await throttled(ctx);
  const t0 = Date.now();
  await page.goto(`${base}/dev/kit`);
  await page.locator('[data-testid="kit.page"]').waitFor({ timeout: 60_000 });
  app.push(Date.now() - t0);
  // Frames the page manages while the two auroras at the top animate on the Canvas 2D twin.
  await page.waitForTimeout(500);
  fps.push(
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          let frames = 0;
          const start = performance.now();
          const tick = (now) => {
            frames++;
            if (now - start < 2000) requestAnimationFrame(tick);
            else resolve((frames * 1000) / (now - start));
          };
          requestAnimationFrame(tick);
        }),
    ),
  );
  await ctx.close();
  ctx = await browser.newContext();
  page = await throttled(ctx);
  await page.goto(`${base}/ck.html`);
  await page.waitForFunction(() => window.ckReady !== undefined, null, { timeout: 60_000 });
  ck.push(await page.evaluate(() => window.ckReady));
  await ctx.close();
}
await browser.close();
server.close();

const a = median(app);
const c = median(ck);
console.log(
  `web export JS: ${kb(jsBytes)} (${kb(jsGz)} gzipped); CanvasKit js + wasm would add ${kb(ckBytes)} (${kb(ckGz)} gzipped), ${(ckGz / jsGz).toFixed(2)}x the app's JS gzipped`,
);
console.log(`kit gallery ready with the Canvas 2D twin, CPU 4x slower: ${a} ms median of ${runs}`);
console.log(`frames per second with two auroras animating, CPU 4x slower: ${median(fps).toFixed(0)} median of ${runs}`);
console.log(
  `CanvasKit download, compile and first draw, CPU 4x slower: ${c.toFixed(0)} ms median of ${runs} (${(c / a).toFixed(2)}x the gallery's start-up, before Skia could draw anything)`,
);
