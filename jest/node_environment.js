// Node's environment for the tests that talk to a live sandbox. Expo's runtime
// replaces the global fetch with its own (native) one when the app's modules
// load; this keeps Node's real fetch where those tests can reach it. A project
// with `testEnvironmentOptions: { replyVariants: true }` also hands the tests the
// seed of the sandbox's reply variants (SANDBOX_REPLY_VARIANTS_SEED, or a new one) and
// the variants to keep to (SANDBOX_REPLY_VARIANTS_KINDS, comma-separated; all by default).
const { TestEnvironment } = require("jest-environment-node");

function variantSeed() {
  const given = process.env.SANDBOX_REPLY_VARIANTS_SEED;
  if (given !== undefined && given !== "") return Number(given);
  return Math.floor(Math.random() * 0x7fffffff);
}

class NodeEnvironmentWithFetch extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
    if (config.projectConfig.testEnvironmentOptions.replyVariants === true) {
      const seed = variantSeed();
      const kinds = process.env.SANDBOX_REPLY_VARIANTS_KINDS;
      this.global.sandboxReplyVariants = kinds ? { seed, kinds: kinds.split(",") } : { seed };
      process.stderr.write(`${context.testPath}: reply variants, seed ${seed}\n`);
    }
  }
}

module.exports = NodeEnvironmentWithFetch;
