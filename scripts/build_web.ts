// The release browser build into dist/, made the way the journeys and benchmarks make it
// (with the release settings of e2e/web_build.ts).
import path from "node:path";

import { ROOT, buildWeb } from "../e2e/web_build";

buildWeb(path.join(ROOT, "dist"));
