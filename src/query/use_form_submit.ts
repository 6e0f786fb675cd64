import { useMutation, useQueryClient } from "@tanstack/react-query";

import { useShowingKey } from "./query_keys";

/** One send of a form: resolves true when the form's work is done and the screen leaves. */
export type FormStep = () => Promise<boolean | void>;

export interface FormSubmit {
  /**
   * Runs `step` as the form's write unless one is under way: taps while a request runs send
   * nothing, and after a step that finished the form's work the form stays locked. Errors
   * are not caught: repository calls report their failures as results, so anything thrown
   * here is a fault of the app.
   */
  run(step: FormStep): Promise<void>;
}

/** A form's button, its sends one mutation at a time under the form's key. */
export function useFormSubmit(form: string): FormSubmit {
  const queryClient = useQueryClient();
  const mutationKey = useShowingKey(["form", form]);
  const mutation = useMutation({ mutationKey, mutationFn: (step: FormStep) => step() });
  const run = async (step: FormStep) => {
    // The cache knows a send at once, before the screen has drawn it.
    if (mutation.data === true || queryClient.isMutating({ mutationKey, exact: true }) > 0) return;
    await mutation.mutateAsync(step);
  };
  return { run };
}
