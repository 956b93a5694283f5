/** Colours the offers page and its details sheet share. */
export const OfferColours = {
  brand: '#17594A',
  blueGrey: '#607D8B',
  red: '#F44336',
  grey600: '#757575',
} as const;
