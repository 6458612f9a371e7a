// Stands in for src/net/endpoints in tests that run the client against a loopback
// server: both services live at `loopbackBase.url`.
//   jest.mock('../../net/endpoints', () => jest.requireActual('./loopbackEndpoints').endpoints);
export const loopbackBase = { url: 'http://127.0.0.1:9' };

export const endpoints = {
  apiEnvironment: () => 'production',
  umsBaseUrl: () => `${loopbackBase.url}/ums`,
  mozhouBaseUrl: () => `${loopbackBase.url}/mozhou`,
};
