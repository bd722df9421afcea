/**
 * The reference of the cluster figure: a bare Socket.IO relay on the Redis adapter, in a
 * process of its own like each server instance. A client joins a room and its positions go to
 * that room, acknowledged once sent; no token, no database. Prints "listening <url>".
 */
import { createServer } from 'node:http';

import { createAdapter } from '@socket.io/redis-adapter';
import { Redis } from 'ioredis';
import { Server } from 'socket.io';

async function main(): Promise<void> {
  const url = process.env.WAYLOOM_REDIS_URL ?? '';
  const [pub, sub] = [new Redis(url), new Redis(url)];
  const http = createServer();
  const io = new Server(http, { serveClient: false, adapter: createAdapter(pub, sub) });
  io.on('connection', (socket) => {
    socket.on('join', async (room: string, ack: () => void) => {
      await socket.join(room);
      ack();
    });
    socket.on('pos', (payload: { room: string }, ack: () => void) => {
      io.to(payload.room).emit('pos', payload);
      ack();
    });
  });
  http.listen(Number(process.env.PORT), '127.0.0.1', () => {
    console.log(`listening http://127.0.0.1:${process.env.PORT}`);
  });
  process.once('SIGTERM', () => {
    io.close();
    pub.disconnect();
    sub.disconnect();
    process.exit(0);
  });
}

void main();
