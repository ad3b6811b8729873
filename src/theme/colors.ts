/** The fixed colours that screens set themselves; every blue on screen is this one. */
export const colors = {
  blue: '#2196F3',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  black26: '#00000042',
  black38: '#00000061',
  black45: '#00000073',
  black54: '#0000008A',
} as const;
