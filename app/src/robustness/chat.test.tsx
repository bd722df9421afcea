/*
 * Opens the chat on a generated history, delivers one generated broadcast, then a well-formed
 * message that must appear. The history is served in each run before the screen opens, because
 * opening is what requests it. The employee's token is saved outside the property, so the runs
 * share one sign-in.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fileServer } from '../../jest/fixtures';
import {
  anyPayload,
  awkwardText,
  malformedList,
  malformedRecord,
} from '../../jest/robustness/malformedRecords';
import { deliver, onScreen, propertyTest, serve } from '../../jest/robustness/screenHarness';
import { saveToken } from '@/core/tokenStore';

const server = fileServer();

const ROOM = 'trip-7';

/** A broadcast message, for this room, another one or none named. */
const broadcastMessage = fc
  .tuple(malformedRecord('chatMessage'), fc.constantFrom(undefined, ROOM, 'trip-8', 7))
  .map(([message, tripId]) => ({ ...message, tripId }));

propertyTest('the chat draws any history and broadcast, then the next good message', async () => {
  await saveToken(await server.tokenFor(server.demo.employee.id));
  return fc.asyncProperty(
    malformedList('chatMessage'),
    fc.oneof(broadcastMessage, anyPayload),
    awkwardText,
    async (history, message, phone) => {
      serve(server, 'GET', `/api/chat/${ROOM}`, history);
      await onScreen(
        server,
        { name: 'Chat', params: { tripId: ROOM, phone } },
        [`GET /api/chat/${ROOM}`],
        async (check) => {
          await deliver(server, 'chat:broadcast', message);
          // Checked before the good message goes out, so a fault here points to the history or the
          // odd broadcast.
          check();
          // Names this room and a sender other than the signed-in employee, so it stands for an
          // ordinary incoming message.
          await deliver(server, 'chat:broadcast', {
            _id: 'good-1',
            tripId: ROOM,
            senderId: server.demo.driver.id,
            senderRole: 'driver',
            text: 'At the gate now',
            createdAt: new Date().toISOString(),
          });
          expect(screen.getByText('At the gate now')).toBeOnTheScreen();
        },
      );
    },
  );
});
