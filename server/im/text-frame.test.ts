/*
 * Writes ready-made text frames to a real `ws` server socket and reads them back through a real
 * client, so the header bytes are judged by the library's own parser. One test mixes them with
 * ordinary sends on an uncompressed connection; the other expects the writer to decline a
 * compressed one.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { FrameWriter, textFrame } from './text-frame';

const servers: WebSocketServer[] = [];
afterEach(async () => {
  for (const wss of servers.splice(0)) {
    for (const client of wss.clients) client.terminate();
    await new Promise((resolve) => wss.close(resolve));
  }
});

/** A real server socket and the client at the other end, with what the client receives. */
async function pair(perMessageDeflate: boolean): Promise<{ server: WebSocket; received: string[]; next: (n: number) => Promise<void> }> {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate });
  servers.push(wss);
  await new Promise((resolve) => wss.once('listening', resolve));
  // Listened for before the client is created, so the connection event cannot be missed.
  const accepted = new Promise<WebSocket>((resolve) => wss.once('connection', resolve));
  const client = new WebSocket(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}`, { perMessageDeflate });
  const received: string[] = [];
  let waiting: (() => void) | undefined;
  client.on('message', (data, isBinary) => {
    received.push(isBinary ? '(binary)' : String(data));
    waiting?.();
  });
  const server = await accepted;
  // Resolves when `n` messages have come in total, not `n` more; the immediate call covers those
  // already received.
  const next = (n: number) =>
    new Promise<void>((resolve) => {
      waiting = () => received.length >= n && resolve();
      waiting();
    });
  return { server, received, next };
}

describe('a text frame made once', () => {
  it("reaches a ws client whole, as text and in order with the socket's own sends, at each length encoding", async () => {
    const { server, received, next } = await pair(false);
    const writer = new FrameWriter();
    // 7-bit, 16-bit and 64-bit lengths, with characters of more than one byte.
    const texts = ['短', 'x'.repeat(125), '血压'.repeat(40), '心'.repeat(21_846), 'e'.repeat(70_000)];
    // In bytes the texts are 3, 125, 240, 65,538 and 70,000 long: two with a 7-bit length, 125
    // being its largest, one with 16 bits and two with 64.
    for (const text of texts) {
      expect(writer.write(server, textFrame(Buffer.from(text)))).toBe(true);
      server.send('between');
    }
    await next(texts.length * 2);
    expect(received).toEqual(texts.flatMap((text) => [text, 'between']));
  });

  it('is not written past a compressing sender, whose frames it would break', async () => {
    // Both ends offer compression, so an extension is negotiated and write() returns false before
    // it touches the stream; the client then receives only the ordinary send.
    const { server, received, next } = await pair(true);
    expect(new FrameWriter().write(server, textFrame(Buffer.from('hello')))).toBe(false);
    server.send('sent the usual way');
    await next(1);
    expect(received).toEqual(['sent the usual way']);
  });
});
