// A picture server for the probe's bench, run as a child process so that its work does not share
// the probe's thread: /p/N.png is a small PNG, 1200 x 600 by its header, answered a few
// milliseconds late as over a fast network. It listens on several loopback addresses (the probe
// takes at most 4 requests at once to one host) and prints its port once it is ready.
//   node bench/lib/pictureServer.mjs <hosts> <delay ms>
import { createServer } from 'node:http';

const hosts = Number(process.argv[2] ?? 8);
const delayMs = Number(process.argv[3] ?? 3);

const picture = Buffer.alloc(2048);
Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(picture);
picture.writeUInt32BE(1200, 16);
picture.writeUInt32BE(600, 20);
picture.set([8, 6, 0, 0, 0], 24);

function answer(req, res) {
  if (!/^\/p\/\d+\.png(\?.*)?$/.test(req.url ?? '')) {
    res.writeHead(404).end();
    return;
  }
  // The whole picture is within any range the probe asks for.
  const headers = { 'content-type': 'image/png', 'content-length': String(picture.length) };
  if (req.headers.range)
    headers['content-range'] = `bytes 0-${picture.length - 1}/${picture.length}`;
  setTimeout(() => res.writeHead(req.headers.range ? 206 : 200, headers).end(picture), delayMs);
}

let port = 0;
for (let i = 1; i <= hosts; i++) {
  const server = createServer(answer);
  server.keepAliveTimeout = 30_000;
  await new Promise((resolve) => server.listen(port, `127.0.0.${i}`, resolve));
  port = server.address().port;
}
process.stdout.write(`${port}\n`);
// Ends with the bench that started it.
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
