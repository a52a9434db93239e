// A worker thread holding a share of a room's receiving phones for the relay row. It connects them, then
// notes when each message (told apart by its `extra`) reaches each of them.
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';

const { url, tokens } = workerData;
const arrivals = [];
const now = () => performance.timeOrigin + performance.now();
const KEY = '"extra":"';

const sockets = await Promise.all(
  tokens.map(
    (token) =>
      new Promise((resolve, reject) => {
        const socket = new WebSocket(url);
        socket.once('error', reject);
        socket.once('open', () => {
          if (!token) return resolve(socket);
          socket.send(JSON.stringify({ op: 'connect', token }));
          socket.once('message', (data) => (String(data).includes('"connected"') ? resolve(socket) : reject(new Error(String(data)))));
        });
      }),
  ),
);
for (const socket of sockets) {
  socket.on('message', (data) => {
    const at = now();
    const text = String(data);
    const i = text.indexOf(KEY);
    if (i < 0) return;
    arrivals.push(text.slice(i + KEY.length, text.indexOf('"', i + KEY.length)), at);
  });
}
parentPort.on('message', (command) => {
  if (command === 'report') {
    parentPort.postMessage({ arrivals: arrivals.splice(0) });
  } else if (command === 'close') {
    for (const socket of sockets) socket.terminate();
    parentPort.close();
  }
});
parentPort.postMessage('ready');
