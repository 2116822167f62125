/** A labelled line of a detail card: the label, and the value shown beside it as plain text. */
export interface DetailLine {
  readonly label: string
  readonly value: string
}
