// jsdom (XMLHttpRequest that streams and enforces CORS, as a browser does) with
// Node's fetch beside it, which jsdom lacks: tests that drive both the request
// core and the event-stream client against one real service. The text codecs go
// along: the Expo runtime's URL needs them, and jsdom has none either.
const { TestEnvironment } = require('jest-environment-jsdom');
const JsdomRequest = require('jsdom/lib/jsdom/living/helpers/http-request.js');

const NODE_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'TextEncoder',
  'TextDecoder',
  // Node 24's fetch accepts only its own realm's signals.
  'AbortController',
  'AbortSignal',
];

/**
 * jsdom drops Node's "aborted" error, so a response whose connection closes before
 * its end neither fails nor loads, where a browser or a phone reports a network
 * error. Report it as one while this environment runs. Returns the undo.
 */
function failCutResponses() {
  const original = JsdomRequest.prototype._processResponse;
  JsdomRequest.prototype._processResponse = function (response) {
    const request = this._currentRequest;
    let failed = false;
    this.prependListener('error', () => {
      failed = true;
    });
    response.once('close', () => {
      // Not after an abort (listeners gone), a redirect (new request) or another error.
      if (response.complete || failed || this._currentRequest !== request) return;
      if (this.listenerCount('error') < 2) return;
      this.emit('error', new Error('The connection closed before the response was complete.'));
    });
    return original.call(this, response);
  };
  return () => {
    JsdomRequest.prototype._processResponse = original;
  };
}

module.exports = class JsdomWithFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const nodeGlobals = Object.fromEntries(NODE_GLOBALS.map((name) => [name, globalThis[name]]));
    Object.assign(this.global, nodeGlobals);
    // The Expo preset's setup replaces fetch again; the shared setup file puts it back.
    this.global.__nodeFetch = nodeGlobals;
  }

  async setup() {
    await super.setup();
    this.undoCutResponses = failCutResponses();
  }

  async teardown() {
    this.undoCutResponses?.();
    await super.teardown();
  }
};
