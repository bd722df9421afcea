/*
 * Runs both call functions through the same number cases, then checks where they part: what
 * happens when the link cannot be opened. The opener and the alert are mocks, so the link text and
 * the silence can be checked without a dialler.
 */
import { showAlert } from '@/platform/alert/showAlert';
import { openUrl } from '@/platform/opener';
import { callHelpline, callNumber } from './dial';

jest.mock('@/platform/opener', () => ({ openUrl: jest.fn() }));
jest.mock('@/platform/alert/showAlert', () => ({ showAlert: jest.fn() }));

const open = jest.mocked(openUrl);
const alert = jest.mocked(showAlert);

beforeEach(() => {
  open.mockReset().mockResolvedValue();
  alert.mockReset();
});

describe.each([
  ['callNumber', callNumber],
  ['callHelpline', callHelpline],
])('%s', (_, call) => {
  test('dials the leading plus and the digits only', async () => {
    await call(' +91 (80) 1234-5678 ');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('tel:+918012345678');
    expect(alert).not.toHaveBeenCalled();
  });

  // A lone plus survives the stripping but holds no digit, so no link is made; undefined and null
  // already fail the string check.
  test.each(['', '()', ' - ', '+', undefined, null])('does nothing for %p', async (phone) => {
    await call(phone);
    expect(open).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('when no phone app can open the link', () => {
  // Runs after the outer setup, so this rejection replaces the default success.
  beforeEach(() => open.mockRejectedValue(new Error('No activity found')));

  test('callNumber says so', async () => {
    await callNumber('100');
    expect(alert).toHaveBeenCalledWith("Can't call", 'No phone app is available.');
  });

  test('callHelpline stays silent', async () => {
    // The promise must resolve even here, since screens may call without catching.
    await expect(callHelpline('100')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith('tel:100');
    expect(alert).not.toHaveBeenCalled();
  });
});
