// Node's environment for the tests that talk to a live sandbox. Expo's runtime
// replaces the global fetch with its own (native) one when the app's modules
// load; this keeps Node's real fetch where those tests can reach it.
const { TestEnvironment } = require("jest-environment-node");

class NodeEnvironmentWithFetch extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = NodeEnvironmentWithFetch;
