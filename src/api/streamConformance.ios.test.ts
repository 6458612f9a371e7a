// The reply and approval streams over the phone's event-stream client (Expo's fetch).
import { streamConformanceSuite } from '../testing/streams/streamConformanceSuite';

jest.mock(
  '../net/endpoints',
  () => jest.requireActual('../testing/loopback/loopbackEndpoints').endpoints,
);
jest.mock('../auth/sessionManager', () => ({
  ...jest.requireActual('../auth/sessionManager'),
  getSession: () => ({ mozhouAccessToken: 'tok-c', user: { id: 1 } }),
}));

streamConformanceSuite();
