/** The parameters of one usage event: text keys to text values. */
export type EventParameters = Readonly<Record<string, string>>;
