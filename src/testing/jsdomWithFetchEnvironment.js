// jsdom (XMLHttpRequest that streams and enforces CORS, as a browser does) with
// Node's fetch beside it, which jsdom lacks: tests that drive both the request
// core and the event-stream client against one real service. The text codecs go
// along: the Expo runtime's URL needs them, and jsdom has none either.
const { TestEnvironment } = require('jest-environment-jsdom');

const NODE_FETCH = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob'];

module.exports = class JsdomWithFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const nodeFetch = Object.fromEntries(NODE_FETCH.map((name) => [name, globalThis[name]]));
    Object.assign(this.global, nodeFetch, {
      TextEncoder: globalThis.TextEncoder,
      TextDecoder: globalThis.TextDecoder,
    });
    // The Expo preset's setup replaces fetch again; the shared setup file puts these back.
    this.global.__nodeFetch = nodeFetch;
  }
};
