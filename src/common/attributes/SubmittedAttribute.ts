/** One input of an attribute prompt as it is sent; as JSON the members stand in this order. */
export interface SubmittedAttribute {
  /** The attribute's id, or "saveAttributes" for the save box. */
  name: string;
  /** The namespace of the list item holding the input; empty when it has none. */
  namespace: string;
  /** As entered; the save box gives "yes" or "no". */
  value: string;
}
