import { WaitingPage, type WaitingPageProps } from "../../../components/waiting_page";

/** The privacy-policy screen's waiting page, the same as the splash's. */
export function Body(props: WaitingPageProps) {
  return <WaitingPage {...props} />;
}
