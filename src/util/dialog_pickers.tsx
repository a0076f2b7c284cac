// Wheel pickers: options, categories, brands, cities and districts.
export const PickerDialogs = {}
