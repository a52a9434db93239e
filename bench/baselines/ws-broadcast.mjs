// Baseline of the relay row: a bare `ws` server sending each frame it gets to every other client.
// Usage: node ws-broadcast.mjs PORT
import { WebSocket, WebSocketServer } from 'ws';

const wss = new WebSocketServer({ port: Number(process.argv[2]), host: '127.0.0.1' });
wss.on('connection', (socket) => {
  socket.on('message', (data, isBinary) => {
    for (const client of wss.clients) if (client !== socket && client.readyState === WebSocket.OPEN) client.send(data, { binary: isBinary });
  });
});
wss.on('listening', () => console.log('listening'));
