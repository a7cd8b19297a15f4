// For tests that talk to a real local server: jest-expo's setup replaces the global fetch with
// a stub over a mocked native module, so Node's own fetch is put back once the setup files ran.
// Everything else stays as in the default environment. Use with a per-file docblock:
//   @jest-environment ./jest/node-fetch-environment.js
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

const FETCH_GLOBALS = ['fetch', 'Headers', 'Request', 'Response'];

class NodeFetchEnvironment extends TestEnvironment {
  async handleTestEvent(event, state) {
    if (typeof super.handleTestEvent === 'function') await super.handleTestEvent(event, state);
    if (event.name !== 'setup') return;
    for (const name of FETCH_GLOBALS) {
      Object.defineProperty(this.global, name, {
        value: globalThis[name],
        writable: true,
        configurable: true,
        enumerable: true,
      });
    }
  }
}

module.exports = NodeFetchEnvironment;
module.exports.TestEnvironment = NodeFetchEnvironment;
