// Test helper: a server with the room fixture's people and a published lecture of its doctor's to buy.
import { newId } from '../db/ids';
import { makeRoomFixture, type RoomFixture } from '../im/room-fixture';
import { expectBooksAgree } from '../pay/sandbox-client';
import { startTestServer, type TestServer } from '../test-support';

export async function addPublishedLecture(server: TestServer, doctorId: string, title: string, priceFen: number): Promise<string> {
  const id = newId();
  const at = server.clock.now.toISOString();
  await server.db
    .insertInto('lectures')
    .values({ id, doctor_id: doctorId, title, description: '', price_fen: priceFen, cover: '', status: '1', created_at: at, published_at: at, updated_at: at })
    .execute();
  return id;
}

export interface SaleFixture {
  server: TestServer;
  f: RoomFixture;
  lectureId: string;
}

export async function startSaleFixture(lectureTitle: string, priceFen: number): Promise<SaleFixture> {
  const server = await startTestServer();
  const f = await makeRoomFixture(server);
  return { server, f, lectureId: await addPublishedLecture(server, f.doctor.id, lectureTitle, priceFen) };
}

/** Ends a test that paid: the books must agree before the server closes. */
export async function closeCheckingBooks(server: TestServer): Promise<void> {
  await expectBooksAgree(server);
  await server.close();
}
