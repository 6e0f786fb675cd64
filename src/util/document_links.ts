/** The two policy documents on the document host. */
export type PolicyDocument = "private" | "user_agreement";

export interface DocumentLinks {
  /** The page shown in the app. */
  url: string;
  /** Its printable copy, opened outside the app. */
  downloadUrl: string;
}

/** The addresses of a policy document: "/app/<name>.html" and "/app/<name>.pdf". */
export function policyDocumentLinks(
  documentOrigin: string,
  document: PolicyDocument,
): DocumentLinks {
  return {
    url: `${documentOrigin}/app/${document}.html`,
    downloadUrl: `${documentOrigin}/app/${document}.pdf`,
  };
}
