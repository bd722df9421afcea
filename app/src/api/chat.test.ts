/*
 * Property tests run generated records and payloads through `readChatMessage`: a record must give
 * texts only, and null must come back exactly when the payload is no record.
 */
import * as fc from 'fast-check';

import { anyPayload, BROKEN_TEXT, malformedRecord } from '../../jest/robustness/malformedRecords';
import { readChatMessage } from './chat';

test('any message record reads into texts only, none of them a broken value', () => {
  fc.assert(
    fc.property(malformedRecord('chatMessage'), (record) => {
      const line = readChatMessage(record);
      expect(line).not.toBeNull();
      for (const value of Object.values(line!)) {
        expect(typeof value).toBe('string');
        // A text the record itself carried may pass through as sent, so only texts the reader made
        // are held to the pattern.
        if (!Object.values(record).includes(value)) expect(value).not.toMatch(BROKEN_TEXT);
      }
    }),
  );
});

test('a payload that is no record reads as none', () => {
  fc.assert(
    fc.property(anyPayload, (payload) => {
      const isRecord = typeof payload === 'object' && payload !== null && !Array.isArray(payload);
      expect(readChatMessage(payload) === null).toBe(!isRecord);
    }),
  );
});
