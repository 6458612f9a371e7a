/** @jest-environment ./src/testing/jsdomWithFetchEnvironment.js */
// The reply and approval streams over the browser's event-stream client (fetch and a body
// reader, Node's own beside jsdom, which has no fetch).
import { streamConformanceSuite } from '../testing/streams/streamConformanceSuite';

jest.mock('../platform/eventSource', () => jest.requireActual('../platform/eventSource.web'));
jest.mock(
  '../net/endpoints',
  () => jest.requireActual('../testing/loopback/loopbackEndpoints').endpoints,
);
jest.mock('../auth/sessionManager', () => ({
  ...jest.requireActual('../auth/sessionManager'),
  getSession: () => ({ mozhouAccessToken: 'tok-c', user: { id: 1 } }),
}));

streamConformanceSuite();
