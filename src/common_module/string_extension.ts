const decimalNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Text helpers for numbers shown with thousands separators. */
export const StringExtension = {
  /** The text with every "," removed. */
  removeCharacter(text: string): string {
    return text.replaceAll(',', '');
  },

  /** The text without "," parsed as a decimal real number; 0 when it does not parse. */
  toDouble(text: string): number {
    const plain = StringExtension.removeCharacter(text);
    return decimalNumber.test(plain) ? Number(plain) : 0;
  },
} as const;
