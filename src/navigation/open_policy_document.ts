import { SourceType } from "../components/custom_webview/webview_source_type";
import { appConfig } from "../config";
import { policyDocumentLinks, type PolicyDocument } from "../util/document_links";
import { open } from "./navigator";
import { routes } from "./routes";

/** The titles the document page shows for the two policy documents. */
export const POLICY_DOCUMENT_TITLES: Readonly<Record<PolicyDocument, string>> = {
  private: "《Tovinda师傅端》隐私政策",
  user_agreement: "《Tovinda师傅端》用户协议",
};

/** Opens a policy document on the document page, without the consent's decision bar. */
export function openPolicyDocument(document: PolicyDocument): void {
  const links = policyDocumentLinks(appConfig().documentOrigin, document);
  open(routes.webview, {
    title: POLICY_DOCUMENT_TITLES[document],
    sourceType: SourceType.url,
    url: links.url,
    showDecisionBar: false,
    downloadUrl: links.downloadUrl,
  });
}
