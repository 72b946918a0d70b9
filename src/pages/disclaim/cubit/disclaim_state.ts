/** The disclaimer holds nothing that changes. */
export type DisclaimState = Readonly<Record<string, never>>;

export const DisclaimInitial: DisclaimState = Object.freeze({});
