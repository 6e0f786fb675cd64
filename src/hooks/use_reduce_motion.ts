import { useEffect, useState } from "react";

import { getReduceMotion } from "../platform/reduce_motion";

/** Whether the user asked for less motion; false until the platform has said. */
export function useReduceMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => getReduceMotion().watch(setReduced), []);
  return reduced;
}
