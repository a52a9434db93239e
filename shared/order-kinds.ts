// The three kinds of order a payment is made for, and the payment text that names the kind after the app's
// name ("Zorvel-打赏医生"): the phone writes it into the wallet's order, the service reads the kind back from it.

export type OrderKind = 'tip' | 'service' | 'lecture';

export const ORDER_KIND_TEXTS: Record<OrderKind, string> = {
  tip: '-打赏医生',
  service: '-购买私人医生',
  lecture: '-购买微讲座',
};

/** The kind a payment text names, by the text it ends with; undefined when it names none. */
export function kindOfPaymentText(text: string): OrderKind | undefined {
  const trimmed = text.trim();
  return (Object.keys(ORDER_KIND_TEXTS) as OrderKind[]).find((kind) => trimmed.endsWith(ORDER_KIND_TEXTS[kind]));
}
