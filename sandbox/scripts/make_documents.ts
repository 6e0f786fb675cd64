// Prints the policy documents under sandbox/documents to PDF with Chromium.
// Run: npx tsx sandbox/scripts/make_documents.ts

import { join } from "node:path";

import { DOCUMENTS_DIR } from "../src/http/files";
import { printToPdf } from "./chromium";

for (const name of ["private", "user_agreement"]) {
  printToPdf(join(DOCUMENTS_DIR, `${name}.html`), join(DOCUMENTS_DIR, `${name}.pdf`));
  console.log(`${name}.pdf written`);
}
