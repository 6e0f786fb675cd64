import { WaitingPage, type WaitingPageProps } from "../../../components/waiting_page";

/** The splash's waiting page. */
export function Body(props: WaitingPageProps) {
  return <WaitingPage {...props} />;
}
