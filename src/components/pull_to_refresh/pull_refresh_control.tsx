// On a phone the platform's own pull gesture and indicator reload the list.
export { RefreshControl as PullRefreshControl } from "react-native";
