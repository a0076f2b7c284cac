// Bottom sheets: single choice, share panel, short text input.
export const SheetDialogs = {}
