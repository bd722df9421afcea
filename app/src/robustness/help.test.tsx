/*
 * Opens Help for a generated user and generated support settings, then unmounts it and opens it
 * again, expecting the demo employee's email and the help-line button. Both openings request the
 * user and the settings, so the settings cache is cleared before each.
 */
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';

import { fileServer } from '../../jest/fixtures';
import { malformed, malformedRecord } from '../../jest/robustness/malformedRecords';
import {
  onScreen,
  propertyTest,
  ScreenAlone,
  serve,
  settled,
} from '../../jest/robustness/screenHarness';
import { clearSupportConfigCache } from '@/api/support';
import { saveToken } from '@/core/tokenStore';

const server = fileServer();

const LOADS = ['GET /api/auth/me', 'GET /api/support/config'];

propertyTest(
  'Help draws any signed-in user and help-line settings, then the next sign-in',
  async () => {
    const token = await server.tokenFor(server.demo.employee.id);
    return fc.asyncProperty(
      malformedRecord('user'),
      malformed('supportConfig'),
      async (user, support) => {
        // Saved in every run, so none depends on the token the last one left stored.
        await saveToken(token);
        clearSupportConfigCache();
        // The role comes after the spread and replaces a generated one, so the user stays an
        // employee.
        serve(server, 'GET', '/api/auth/me', { token, user: { ...user, role: 'employee' } });
        serve(server, 'GET', '/api/support/config', support);
        await onScreen(server, { name: 'Help' }, LOADS, async (check) => {
          check();
          // A new sign-in starts from nothing cached, and the screen opens anew.
          screen.unmount();
          clearSupportConfigCache();
          // Counted between unmounting and rendering, so only the second opening's requests follow
          // it.
          const again = server.requests.length;
          render(<ScreenAlone opening={{ name: 'Help' }} />);
          await settled(server, again, LOADS);
          expect(screen.getByDisplayValue(server.demo.employee.email)).toBeOnTheScreen();
          expect(screen.getByRole('button', { name: 'Call the transport help-line' })).toBeTruthy();
        });
      },
    );
  },
);
