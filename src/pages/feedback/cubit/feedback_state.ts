/** Feedback holds nothing that changes: the message lives in the text box. */
export type FeedbackState = Readonly<Record<string, never>>;

export const FeedbackInitial: FeedbackState = Object.freeze({});
