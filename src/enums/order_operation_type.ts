/** A work operation that a button on an order row or on the order detail asks for. */
export enum OrderOperationType {
  quote = "quote",
  startRepaire = "startRepaire",
  completeRepaire = "completeRepaire",
  uncompleteRepaire = "uncompleteRepaire",
}

/** The operation's name as log lines print it, e.g. "OrderOperationType.quote". */
export function operationTypeName(op: OrderOperationType): string {
  return `OrderOperationType.${op}`;
}
